/*
 * Holds the inline drawings against the SVG files at the same paths in the public folder, so that
 * neither can change without the other, and checks that other pictures pass through untouched.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATARS, shownAvatar } from './default-avatars'

const publicDir = path.resolve(__dirname, '../../../../public')

describe('default avatars', () => {
  it.each(Object.keys(DEFAULT_AVATARS))('%s is drawn inline as the file at that path', (src) => {
    const shown = shownAvatar(src)
    expect(shown.startsWith('data:image/svg+xml,')).toBe(true)
    // Only whitespace at the file's end, such as a final newline, may differ.
    expect(decodeURIComponent(shown.slice('data:image/svg+xml,'.length))).toBe(fs.readFileSync(path.join(publicDir, src), 'utf8').trimEnd())
  })

  it.each(['/uploads/u1/a.jpg', 'https://cdn.example/a.png', '/static/img/avatar.png', ''])('leaves any other picture as it is: "%s"', (src) => {
    expect(shownAvatar(src)).toBe(src)
  })
})

/*
 * Runs precompressFolder on a temporary folder with two large text files, one tiny script and one
 * image, then unpacks the written copies to compare them with the source.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressFolder } from '../precompress'

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of text files large enough to gain, and leaves the rest', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'tarui-assets-'))
    mkdirSync(path.join(folder, 'nested'))
    const script = `console.log(${JSON.stringify('踏芮'.repeat(400))})`
    writeFileSync(path.join(folder, 'index-abc.js'), script)
    writeFileSync(path.join(folder, 'nested', 'page-def.css'), `.a{color:red}\n`.repeat(100))
    writeFileSync(path.join(folder, 'small-123.js'), 'export {}')
    // Equal bytes would pack very well, so it is the kind of file, not a lack of gain, that keeps
    // the image out.
    writeFileSync(path.join(folder, 'cover-456.png'), Buffer.alloc(4096, 1))

    // Paths come back relative to the folder, and the comparison fixes their order too.
    expect(precompressFolder(folder)).toEqual(['index-abc.js', path.join('nested', 'page-def.css')])
    expect(brotliDecompressSync(readFileSync(path.join(folder, 'index-abc.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(path.join(folder, 'index-abc.js.gz'))).toString()).toBe(script)
    // The length counts characters, and these Chinese ones take three bytes each in UTF-8, so the
    // bound is stricter than a quarter of the file.
    expect(readFileSync(path.join(folder, 'index-abc.js.br')).length).toBeLessThan(script.length / 4)
    expect(() => readFileSync(path.join(folder, 'small-123.js.br'))).toThrow()
    expect(() => readFileSync(path.join(folder, 'cover-456.png.gz'))).toThrow()
  })
})

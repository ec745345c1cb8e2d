/*
 * Checks the pure rules of a picture upload by direct calls, with no page, platform or network.
 * The cases follow an upload's order: the token record becomes a grant, whose limit decides on a
 * size, and the storage's status and body become a record or undefined.
 */
import { describe, expect, it } from 'vitest'
import { fitsLimit, grantOf, storedPicture } from './picture-upload'

describe('the size check', () => {
  // The limit is inclusive: 1000 of 1000 fits, 1001 does not. Under limit 0 an empty picture still
  // fits, since 0 <= 0, but one byte is refused.
  it.each([
    { size: 1000, limit: 1000, fits: true },
    { size: 1001, limit: 1000, fits: false },
    { size: 0, limit: 1000, fits: true },
    { size: 1, limit: 0, fits: false },
    { size: 0, limit: 0, fits: true },
  ])('$size bytes under a limit of $limit: $fits', ({ size, limit, fits }) => {
    expect(fitsLimit(size, limit)).toBe(fits)
  })

  it('without a token, or with a token without a limit, the limit is 0', () => {
    expect(grantOf(undefined).sizeLimit).toBe(0)
    expect(grantOf({ UploadToken: { uploadToken: 't', uploadURL: '/u', putPolicy: null } }).sizeLimit).toBe(0)
    expect(grantOf({ UploadToken: { uploadToken: 't', uploadURL: '/u', putPolicy: { fsizeLimit: 2048, mimeLimit: 'image/*' } } })).toEqual({
      token: 't',
      url: '/u',
      sizeLimit: 2048,
    })
  })
})

describe("the storage's answer", () => {
  const whole = { src: '/files/a.jpg', type: 'image/jpeg', name: 'a.jpg' }
  // The extra `key` must be dropped, or toEqual fails. The body 'null' parses without error, so
  // the object check must refuse it before destructuring throws. The 413 body is a whole record,
  // so only the status can refuse it.
  it.each([
    { name: 'a whole record', status: 200, body: JSON.stringify({ ...whole, key: 'x' }), record: whole },
    { name: 'no name', status: 200, body: JSON.stringify({ src: whole.src, type: whole.type }), record: undefined },
    { name: 'an empty type', status: 200, body: JSON.stringify({ ...whole, type: '' }), record: undefined },
    { name: 'not JSON', status: 200, body: '<html>bad gateway</html>', record: undefined },
    { name: 'JSON that is no record', status: 200, body: 'null', record: undefined },
    { name: 'a refusal with a record-like body', status: 413, body: JSON.stringify(whole), record: undefined },
    { name: 'a full disk at the storage', status: 507, body: JSON.stringify({ error: 'no room to store the file' }), record: undefined },
    { name: "an account's daily quota used up", status: 429, body: JSON.stringify({ error: 'upload quota reached' }), record: undefined },
  ])('$name', ({ status, body, record }) => {
    expect(storedPicture(status, body)).toEqual(record)
  })
})

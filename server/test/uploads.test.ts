/*
 * Drives picture uploads over real HTTP, from the token a signed-in user asks for through GraphQL
 * to the stored file and the address it is served at. serveWithToken opens the test server, puts
 * it on a port with the same database and settings, signs a user in and returns the issued token;
 * upload then posts a form to that port. Uploads land in a temporary folder, and stored lists what
 * is there, so a refusal can be shown to leave nothing behind. Further tests cover token life, a
 * full disk and daily quotas.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueUploadToken } from '../src/modules/uploads/upload-service.ts'
import { readUploadToken, signUploadToken } from '../src/modules/uploads/upload-token.ts'
import { localDiskStore, type ObjectStore, type StoreFiles } from '../src/modules/uploads/object-store.ts'
import type { Clock } from '../src/modules/shared/clock.ts'
import { cleanImage } from '../src/modules/uploads/image-file.ts'
import { useTestServer } from './harness.ts'
import type { ServerConfig } from '../src/config.ts'
import { bearer, listen, messages, signIn } from './account-helpers.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const UPLOAD_TOKEN = appDocuments.uploadToken
const MAX_BYTES = 20_000
const NOT_ACCEPTED = 'file is not an accepted picture (jpeg, png or webp, at most 40000000 pixels)'

/** A small photo that carries a camera's EXIF with where it was taken. */
async function photoWithLocation(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  return sharp({ create: { width: 16, height: 12, channels: 3, background: '#3a7' } })
    .withExif({ IFD0: { Make: 'PhoneCam', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' } })
    .toFormat(format)
    .toBuffer()
}

/** A small picture of a kind the storage does not take, decodable in full (so its kind, not damage, is what is refused). */
async function pictureOf(kind: 'gif' | 'tiff' | 'svg' | 'avif'): Promise<Buffer> {
  if (kind === 'svg') return Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="12"><rect width="16" height="12" fill="#3a7"/></svg>')
  return sharp({ create: { width: 16, height: 12, channels: 3, background: '#3a7' } }).toFormat(kind).toBuffer()
}

describe('upload tokens and the built-in object storage', () => {
  const server = useTestServer({ onDemand: true })
  let root: string
  let uploadDir: string
  let open: Awaited<ReturnType<typeof listen>> | undefined

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'))
    // Named but not created here, which is why stored treats a missing folder as an empty one.
    uploadDir = path.join(root, 'uploads')
  })
  afterEach(async () => {
    await open?.close()
    open = undefined
    fs.rmSync(root, { recursive: true, force: true })
  })

  /** The server on a port, and a token for a signed-in user as the app asks for it. */
  async function serveWithToken(objectStore?: ObjectStore, { clock, config = {} }: { clock?: Clock; config?: Partial<ServerConfig> } = {}) {
    const test = await server.open({ uploadDir, uploadMaxBytes: MAX_BYTES, ...config })
    // The listening server shares database and settings with test, so a token issued through
    // GraphQL carries a signature it accepts. The clock is handed to this server and not to the
    // one that issues the token.
    open = await listen({ db: test.db, config: test.config, objectStore, clock })
    const { token } = await signIn(test, '+8613900000001')
    const answer = await test.gql<{ UploadToken: { uploadToken: string; uploadURL: string; putPolicy: { fsizeLimit: number; mimeLimit: string } } }>(
      UPLOAD_TOKEN,
      { type: 'image' },
      bearer(token),
    )
    if (!answer.data) throw new Error(JSON.stringify(answer.errors))
    return { config: test.config, test, origin: open.origin, issued: answer.data.UploadToken }
  }

  function upload(origin: string, fields: { token?: string; file?: Buffer; fileName?: string; fileType?: string }) {
    const form = new FormData()
    // Compared with undefined, not for truth, so that the empty token case really sends an empty
    // field.
    if (fields.token !== undefined) form.append('token', fields.token)
    if (fields.file) form.append('file', new Blob([new Uint8Array(fields.file)], { type: fields.fileType ?? 'image/jpeg' }), fields.fileName ?? 'photo.jpg')
    // No content-type is set by hand: fetch derives it from the form together with the boundary
    // the server needs to split the parts.
    return fetch(`${origin}/uploads`, { method: 'POST', body: form })
  }

  it('judges a token\'s deadline by the server\'s clock', async () => {
    const photo = await photoWithLocation('jpeg')
    // The token is issued at the real time and judged two hours later by the listening server's
    // clock, past the end of its life.
    const late = await serveWithToken(undefined, { clock: () => new Date(Date.now() + 2 * 3600_000) })
    const answer = await upload(late.origin, { token: late.issued.uploadToken, file: photo })
    expect([answer.status, await answer.json()]).toEqual([401, { error: 'upload token expired' }])
    expect(stored()).toEqual([])
  })

  const stored = () => (fs.existsSync(uploadDir) ? fs.readdirSync(uploadDir) : [])

  it('answers a signed token, this server\'s upload address and the policy to signed-in users only', async () => {
    const { issued } = await serveWithToken()
    expect(issued.uploadURL).toBe('http://localhost/uploads')
    expect(issued.putPolicy).toEqual({ fsizeLimit: MAX_BYTES, mimeLimit: 'image/jpeg;image/png;image/webp' })
    expect(issued.uploadToken).toMatch(/^tarui:[\w-]+:[\w-]+$/)
    expect(messages(await server.gql(UPLOAD_TOKEN, { type: 'image' }))).toEqual(['need login'])
  })

  it.each(['jpeg', 'png', 'webp'] as const)('stores a %s under a name of its own, without its metadata, and serves it', async (format) => {
    const { origin, issued } = await serveWithToken()
    const photo = await photoWithLocation(format)
    // Proves the photo has EXIF to begin with; otherwise its absence afterwards would show
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()

    // The sent name would climb out of the folder if it were used in a path; the checks that
    // follow require a generated name instead.
    const answer = await upload(origin, { token: issued.uploadToken, file: photo, fileName: '../../../etc/passwd.jpg' })
    expect(answer.status).toBe(200)
    const record = (await answer.json()) as { src: string; type: string; name: string }
    expect(record.type).toBe(`image/${format}`)
    expect(record.name).toMatch(/^[\w-]{22}\.(jpg|png|webp)$/)
    expect(record.src).toBe(`/uploads/${record.name}`)
    expect(stored()).toEqual([record.name])

    const kept = fs.readFileSync(path.join(uploadDir, record.name))
    const metadata = await sharp(kept).metadata()
    expect(metadata.exif).toBeUndefined()
    expect([metadata.width, metadata.height]).toEqual([16, 12])

    const served = await fetch(`${origin}${record.src}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(`image/${format}`)
    expect(Buffer.from(await served.arrayBuffer()).equals(kept)).toBe(true)
  })

  // A requested life is capped at the setting, and zero or a negative number counts as no request:
  // 86400 and -5 both give 3600.
  it.each([
    ['no life asked for', undefined, 3600],
    ['a shorter life', 60, 60],
    ['exactly the setting', 3600, 3600],
    ['a longer life than the setting', 86_400, 3600],
    ['a life of nothing', 0, 3600],
    ['a negative life', -5, 3600],
  ])('a token with %s lasts as long as the setting allows', async (_case, expires, seconds) => {
    const test = await server.open({ uploadDir, uploadTokenSeconds: 3600 })
    const { token } = await signIn(test, '+8613900000002')
    const answer = await test.gql<{ UploadToken: { uploadToken: string } }>(UPLOAD_TOKEN, { type: 'image', expires }, bearer(token))
    // Read after the answer, so a second may have turned over since the token was made; the
    // comparison allows a difference of 1 for that.
    const issuedAt = Date.now()
    const policy = readUploadToken(test.config.uploadTokenSecret, answer.data?.UploadToken.uploadToken, new Date(issuedAt))
    if (typeof policy === 'string') throw new Error(policy)
    expect(Math.abs(policy.deadline - Math.floor(issuedAt / 1000) - seconds)).toBeLessThanOrEqual(1)
    // The deadline itself is already too late: a token holds for instants before it, not at it.
    expect(readUploadToken(test.config.uploadTokenSecret, answer.data?.UploadToken.uploadToken, new Date(policy.deadline * 1000))).toBe('expired')
  })

  it('takes a file of exactly the largest size', async () => {
    const { origin, issued } = await serveWithToken()
    const photo = await photoWithLocation('jpeg')
    // Zero bytes after the end of a JPEG do not stop it from decoding, so padding brings the file
    // to exactly 20,000 bytes. The photo must not be larger than that, or Buffer.alloc would get a
    // negative size and throw.
    const answer = await upload(origin, { token: issued.uploadToken, file: Buffer.concat([photo, Buffer.alloc(MAX_BYTES - photo.length)]) })
    expect(answer.status).toBe(200)
    expect(stored()).toHaveLength(1)
  })

  it('refuses with a JSON error and stores nothing', async () => {
    const { origin, issued, config } = await serveWithToken()
    const kinds = { gif: await pictureOf('gif'), tiff: await pictureOf('tiff'), svg: await pictureOf('svg'), avif: await pictureOf('avif') }
    // Each decodes in full, so it is the kind that is refused, not damage.
    for (const picture of Object.values(kinds)) expect((await sharp(picture).stats()).channels.length).toBeGreaterThan(0)
    const photo = await photoWithLocation('jpeg')
    // 8000 × 5001 is 40,008,000 pixels, just 8,000 over the limit. One flat colour in a palette
    // compresses to so little that the file stays within MAX_BYTES; were it larger, the answer
    // would be 413 and not 415.
    const huge = await sharp({ create: { width: 8000, height: 5001, channels: 3, background: '#000' } }).png({ compressionLevel: 9, palette: true, colours: 2 }).toBuffer()
    // A token is three parts joined by colons: key name, signature and the policy as base64url
    // JSON.
    const [keyName, signature, policy] = issued.uploadToken.split(':')
    // Raises the size limit inside the policy while the signature stays the one made for the old
    // text, so the two no longer match.
    const widened = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(policy, 'base64url').toString()), fsizeLimit: 10 ** 9 })).toString('base64url')
    const past = new Date(Date.now() - 2 * 3600_000)
    // Signed with the server's own secret but without a deadline, so it is the policy's shape that
    // gets refused; the cast lets this pass the type check.
    const unshaped = signUploadToken(config.uploadTokenSecret, { scope: 'image', fsizeLimit: MAX_BYTES, mimeLimit: 'image/*', endUser: '1' } as unknown as Parameters<typeof signUploadToken>[1])
    // Name, form fields, expected status and expected error. Token problems give 401, a missing
    // file 400, an oversized file 413, and content that is not an accepted picture 415, whatever
    // name or type was sent with it.
    const cases: Array<[string, Parameters<typeof upload>[1], number, string]> = [
      ['no token', { file: photo }, 401, 'upload token missing'],
      ['an empty token', { token: '', file: photo }, 401, 'upload token missing'],
      ['a token of two parts', { token: `${keyName}:${signature}`, file: photo }, 401, 'invalid upload token'],
      ['a token of four parts', { token: `${issued.uploadToken}:x`, file: photo }, 401, 'invalid upload token'],
      ['a token under another key name', { token: `qiniu:${signature}:${policy}`, file: photo }, 401, 'invalid upload token'],
      ['a signature cut short', { token: `${keyName}:${signature.slice(0, -1)}:${policy}`, file: photo }, 401, 'invalid upload token'],
      ['a signature one character longer', { token: `${keyName}:${signature}A:${policy}`, file: photo }, 401, 'invalid upload token'],
      ['a signed policy of the wrong shape (no deadline)', { token: unshaped, file: photo }, 401, 'invalid upload token'],
      ['a token with a widened policy', { token: `${keyName}:${signature}:${widened}`, file: photo }, 401, 'invalid upload token'],
      [
        'a token signed with another secret',
        { token: signUploadToken('another secret', { scope: 'image', deadline: 2 ** 31, fsizeLimit: MAX_BYTES, mimeLimit: 'image/*', endUser: '1' }), file: photo },
        401,
        'invalid upload token',
      ],
      ['an expired token', { token: issueUploadToken(config, origin, 1, past).uploadToken, file: photo }, 401, 'upload token expired'],
      ['no file', { token: issued.uploadToken }, 400, 'the form field "file" is missing'],
      ['a file one byte past the limit', { token: issued.uploadToken, file: Buffer.concat([photo, Buffer.alloc(MAX_BYTES + 1 - photo.length)]) }, 413, `file larger than ${MAX_BYTES} bytes`],
      ['a text named and typed as a picture', { token: issued.uploadToken, file: Buffer.from('<svg onload="alert(1)"></svg>'.repeat(20)), fileName: 'a.jpg' }, 415, NOT_ACCEPTED],
      ['a GIF', { token: issued.uploadToken, file: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'), fileType: 'image/gif' }, 415, NOT_ACCEPTED],
      ['a whole GIF', { token: issued.uploadToken, file: kinds.gif, fileName: 'a.gif', fileType: 'image/gif' }, 415, NOT_ACCEPTED],
      ['a whole TIFF named and typed as a JPEG', { token: issued.uploadToken, file: kinds.tiff, fileName: 'a.jpg', fileType: 'image/jpeg' }, 415, NOT_ACCEPTED],
      ['a whole SVG named and typed as a PNG', { token: issued.uploadToken, file: kinds.svg, fileName: 'a.png', fileType: 'image/png' }, 415, NOT_ACCEPTED],
      ['a whole GIF named and typed as a WebP', { token: issued.uploadToken, file: kinds.gif, fileName: 'a.webp', fileType: 'image/webp' }, 415, NOT_ACCEPTED],
      ['a whole AVIF named and typed as a WebP', { token: issued.uploadToken, file: kinds.avif, fileName: 'a.webp', fileType: 'image/webp' }, 415, NOT_ACCEPTED],
      ['a small PNG of more pixels than allowed', { token: issued.uploadToken, file: huge }, 415, NOT_ACCEPTED],
      ['a JPEG whose image data is cut short', { token: issued.uploadToken, file: photo.subarray(0, 40) }, 415, NOT_ACCEPTED],
    ]
    for (const [name, fields, status, error] of cases) {
      const answer = await upload(origin, fields)
      expect([name, answer.status, answer.headers.get('content-type'), await answer.json()]).toEqual([name, status, 'application/json; charset=utf-8', { error }])
    }
    expect(stored()).toEqual([])
  })

  it('refuses a declared body far past the limit before reading it, and a body that is no form', async () => {
    const { origin } = await serveWithToken()
    // The body is zeros and holds no valid form part, yet the answer is 413 and not 400, which
    // shows that size is judged first. At 120,000 bytes it is six times the limit.
    const big = await fetch(`${origin}/uploads`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: Buffer.alloc(MAX_BYTES + 100_000) })
    expect(big.status).toBe(413)
    const json = await fetch(`${origin}/uploads`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(json.status).toBe(400)
    expect(stored()).toEqual([])
  })

  it('stores nothing from an upload cut off mid-file, and keeps serving', async () => {
    const { origin, issued } = await serveWithToken()
    const photo = await photoWithLocation('jpeg')
    // The multipart body is written by hand because fetch would send a FormData body whole. This
    // text stops right where the file's bytes begin.
    const head = `--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n${issued.uploadToken}\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    await new Promise<void>((resolve) => {
      // The declared length is larger than what will be sent, so the server is still waiting for
      // more when the connection breaks. head.length counts characters, which equals bytes because
      // the text is ASCII.
      const request = http.request(`${origin}/uploads`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': head.length + photo.length + 100 } })
      // Destroying a request before its answer emits an error, which would be thrown if nobody
      // listened. A second resolve has no effect.
      request.on('error', () => resolve())
      request.write(head)
      // Sends the first 200 bytes of the photo and waits 50 ms, so the server has time to begin
      // receiving the file before the connection is cut.
      request.write(photo.subarray(0, 200), () => setTimeout(() => (request.destroy(), resolve()), 50))
    })
    const answer = await upload(origin, { token: issued.uploadToken, file: photo })
    expect(answer.status).toBe(200)
    expect(stored()).toHaveLength(1)
  })

  /** The disk's file calls, but while `full` each file takes half its bytes and then the disk is full. */
  function diskFillingUp(state: { full: boolean }): StoreFiles {
    const noRoom = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    return {
      mkdir: fs.promises.mkdir,
      rename: fs.promises.rename,
      rm: fs.promises.rm,
      open: (async (file: string, flags: string) => {
        // The file is opened for real even when the disk is to look full, so a partial file exists
        // and the store has something to clear away.
        const handle = await fs.promises.open(file, flags)
        // full is read at the moment of opening, so a test can free the disk between uploads by
        // changing the object it passed.
        if (!state.full) return handle
        const writeFile = async (bytes: Buffer) => {
          await handle.write(bytes.subarray(0, bytes.length >> 1))
          throw noRoom()
        }
        // Replaces writeFile alone. Other methods are bound to the real handle so that they run
        // with it as this, not with the proxy; values without a bind method are returned as they
        // are.
        return new Proxy(handle, { get: (target, key) => (key === 'writeFile' ? writeFile : Reflect.get(target, key, target)?.bind?.(target) ?? Reflect.get(target, key, target)) })
      }) as StoreFiles['open'],
    }
  }

  it('answers 507 on a full disk and leaves no file, not even a partial one; the next upload with room is stored', async () => {
    const disk = { full: true }
    const { origin, issued } = await serveWithToken(localDiskStore(uploadDir, '', diskFillingUp(disk)))
    const photo = await photoWithLocation('jpeg')
    // Repeated with the same token, to show that failed attempts neither use it up nor leave files
    // that add up.
    for (let attempt = 0; attempt < 3; attempt++) {
      const refused = await upload(origin, { token: issued.uploadToken, file: photo })
      expect([refused.status, await refused.json()]).toEqual([507, { error: 'no room to store the file: it was not kept, please try again later' }])
    }
    expect(fs.readdirSync(uploadDir)).toEqual([])
    disk.full = false
    const answer = await upload(origin, { token: issued.uploadToken, file: photo })
    const record = (await answer.json()) as { src: string }
    expect([answer.status, fs.readdirSync(uploadDir)]).toEqual([200, [path.basename(record.src)]])
    expect((await fetch(`${origin}${record.src}`)).status).toBe(200)
  })

  describe("an account's daily quota", () => {
    const quotaText = (files: number, bytes: number) => `upload quota reached: an account may upload ${files} pictures and ${bytes} bytes a day, please try again later`

    it.each([
      ['files', { files: 2, bytesInPhotos: 100 }, 2],
      ['bytes', { files: 100, bytesInPhotos: 1.5 }, 1],
    ])('of %s is refused past with 429 and a text, and stores nothing more', async (_kind, { files, bytesInPhotos }, taken) => {
      const photo = await photoWithLocation('jpeg')
      // In the bytes row the quota is 1.5 times the size cleanImage leaves, so the first picture
      // fits and a second would bring the total to 2, past it. Rounding down keeps the setting a
      // whole number. In the files row the factor 100 keeps bytes out of play.
      const bytes = Math.floor((await cleanImage(photo, 'image/jpeg'))!.bytes.length * bytesInPhotos)
      const { origin, issued } = await serveWithToken(undefined, { config: { uploadFilesPerUserPerDay: files, uploadBytesPerUserPerDay: bytes } })
      const statuses: number[] = []
      // One after another, so the accepted uploads come first: with taken 1 the statuses are 200,
      // 429, 429.
      for (let n = 0; n < 3; n++) {
        const answer = await upload(origin, { token: issued.uploadToken, file: photo })
        statuses.push(answer.status)
        if (answer.status === 429) expect(await answer.json()).toEqual({ error: quotaText(files, bytes) })
      }
      expect([statuses, stored().length]).toEqual([[...Array(taken).fill(200), ...Array(3 - taken).fill(429)], taken])
    })

    it('holds for uploads sent at once, counts each account alone, and frees up after 24 hours', async () => {
      const { origin, issued, test } = await serveWithToken(undefined, { config: { uploadFilesPerUserPerDay: 2, uploadBytesPerUserPerDay: 10_000_000 } })
      const photo = await photoWithLocation('jpeg')
      const statuses = await Promise.all(Array.from({ length: 6 }, async () => (await upload(origin, { token: issued.uploadToken, file: photo })).status))
      const taken = statuses.filter((status) => status === 200).length
      // The test accepts fewer than two successes in the race, but requires that nothing besides
      // 200 and 429 is answered and that there are as many files as successes.
      expect([taken <= 2, statuses.every((status) => status === 200 || status === 429), stored().length]).toEqual([true, true, taken])

      const other = await signIn(test, '+8613900000002')
      const otherToken = await test.gql<{ UploadToken: { uploadToken: string } }>(UPLOAD_TOKEN, { type: 'image' }, bearer(other.token))
      expect((await upload(origin, { token: otherToken.data!.UploadToken.uploadToken, file: photo })).status).toBe(200)

      // Moves the rows back by one second more than 24 hours; the update has no condition, so it
      // covers both accounts. The quota is reckoned from created_at, not from the files on disk,
      // which stay where they are.
      await test.db.updateTable('uploads').set({ created_at: new Date(Date.now() - 24 * 3600_000 - 1000).toISOString() }).execute()
      expect((await upload(origin, { token: issued.uploadToken, file: photo })).status).toBe(200)
    })
  })

  it('serves nothing outside its folder', async () => {
    const { origin } = await serveWithToken()
    fs.writeFileSync(path.join(root, 'outside.txt'), 'secret')
    for (const address of ['/uploads/../outside.txt', '/uploads/%2e%2e/outside.txt', '/uploads/.hidden']) {
      expect((await fetch(`${origin}${address}`)).status).toBe(404)
    }
  })
})

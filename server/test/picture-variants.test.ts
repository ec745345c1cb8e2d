/*
 * Checks the resized picture copies a server answers for `?w=` and `?imageView2/1/w/` queries,
 * first over HTTP and then at the store and its disk folder. Sharp draws real images into one
 * temporary tree at load time, and both suites read from it until the last test is done. The HTTP
 * suite opens its server on a test's first request and closes it after the test. The disk suite
 * opens a new store or server over the same cache folder to stand for a restart: memory starts
 * empty and only the files carry over.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { useTestServer } from './harness.ts'
import { listen } from './account-helpers.ts'
import { PICTURE_WIDTHS } from '../src/http/picture-variants.ts'
import { drawPicture, type PictureSize } from '../src/http/picture-drawing.ts'
import { PictureDiskCache, UNUSED_COPY_DAYS } from '../src/http/picture-disk-cache.ts'
import { VariantStore } from '../src/http/picture-variant-store.ts'
import { PICTURE_WIDTHS as APP_PICTURE_WIDTHS } from '../../app/src/common/utils/picture-widths.ts'

const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

/** A media folder of its own: a wide photo, a narrow PNG, an icon, a text named as a picture, and a file beside the folder. */
function pictureFolders() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-variants-'))
  const media = path.join(root, 'static', 'media')
  const uploads = path.join(root, 'uploads')
  fs.mkdirSync(path.join(media, 'gyms'), { recursive: true })
  fs.mkdirSync(uploads)
  // A real file one level above the media folder, so a 404 for a climbing path shows that the path
  // was refused and not merely that nothing was there.
  fs.writeFileSync(path.join(root, 'static', 'secret.jpg'), 'outside the media folder')
  fs.writeFileSync(path.join(media, 'gyms', 'fake.jpg'), 'not a picture at all')
  fs.writeFileSync(path.join(media, 'gyms', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  fs.writeFileSync(path.join(media, 'gyms', '.hidden.jpg'), 'a dot file')
  return { root, staticDir: path.join(root, 'static'), media, uploads }
}

const folders = pictureFolders()
// Awaited at the top level so the pictures exist before any test runs. The sides fix the sizes
// expected later: 750 by 420 at width 240 gives 420 × 240 / 750 = 134.4, hence 134, and at width
// 480 gives 268.8, hence 269.
await sharp({ create: { width: 750, height: 420, channels: 3, background: '#3a7' } }).jpeg().toFile(path.join(folders.media, 'gyms', 'cover.jpg'))
await sharp({ create: { width: 600, height: 800, channels: 4, background: '#ff000080' } }).png().toFile(path.join(folders.media, 'gyms', 'popup.png'))
await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#246' } }).jpeg().toFile(path.join(folders.uploads, 'AbCdEf0123456789_-xyzw.jpg'))
afterAll(() => fs.rmSync(folders.root, { recursive: true, force: true }))

describe('sized copies of the server\'s own pictures', () => {
  const servers = useTestServer({ onDemand: true })
  let open: Awaited<ReturnType<typeof listen>> | undefined
  // Clearing `open` matters as much as closing it: `get` opens a server only when it is undefined,
  // so a leftover value would send the next test's requests to a closed server.
  afterEach(async () => {
    await open?.close()
    open = undefined
  })

  // Opens the test's server on the first call and reuses it for later calls in the same test, so
  // whatever it holds in memory is still there. Fetch leaves an encoded slash such as `..%2f`
  // undecoded, so the server itself has to deal with it.
  async function get(pathname: string, accept = WEBP_ACCEPT, method = 'GET') {
    if (!open) {
      const config: Partial<ServerConfig> = { staticDir: folders.staticDir, uploadDir: folders.uploads }
      const server = await servers.open(config)
      open = await listen({ db: server.db, config: server.config })
    }
    return fetch(`${open.origin}${pathname}`, { method, headers: { accept } })
  }

  // Each row gives the case, address and Accept header, then the expected type, pixel size and
  // caching. A width keeps the proportions, so the 1200 by 900 upload at 640 becomes 640 by 480,
  // while the thumbnail form gives a square whatever the source shape. Copies of media pictures
  // are cached for 86400 seconds, one day; copies of uploads for 31536000 seconds, 365 days.
  it.each<[string, string, string, string, [number, number], string]>([
    ['a photo drawn smaller, as WebP', '/media/gyms/cover.jpg?w=240', WEBP_ACCEPT, 'image/webp', [240, 134], 'public, max-age=86400'],
    ['a photo for a browser without WebP, as JPEG', '/media/gyms/cover.jpg?w=480', 'image/png,image/*', 'image/jpeg', [480, 269], 'public, max-age=86400'],
    ['a PNG for a browser without WebP, as PNG', '/media/gyms/popup.png?w=360', 'image/*', 'image/png', [360, 480], 'public, max-age=86400'],
    ['never wider than the picture itself', '/media/gyms/popup.png?w=750', WEBP_ACCEPT, 'image/webp', [600, 800], 'public, max-age=86400'],
    ['an upload, kept for good like the upload itself', '/uploads/AbCdEf0123456789_-xyzw.jpg?w=640', WEBP_ACCEPT, 'image/webp', [640, 480], 'public, max-age=31536000, immutable'],
    ['a review photo\'s square thumbnail, cropped from the middle', '/uploads/AbCdEf0123456789_-xyzw.jpg?imageView2/1/w/186', WEBP_ACCEPT, 'image/webp', [186, 186], 'public, max-age=31536000, immutable'],
    ['a media picture\'s square thumbnail for a browser without WebP', '/media/gyms/cover.jpg?imageView2/1/w/186', 'image/*', 'image/jpeg', [186, 186], 'public, max-age=86400'],
  ])('%s: %s', async (_case, pathname, accept, type, size, cacheControl) => {
    const answer = await get(pathname, accept)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe(type)
    expect(answer.headers.get('cache-control')).toBe(cacheControl)
    // The same address answers in different formats depending on Accept, so without this header a
    // shared cache could hand WebP to a browser that cannot read it.
    expect(answer.headers.get('vary')).toBe('Accept')
    const bytes = Buffer.from(await answer.arrayBuffer())
    expect(answer.headers.get('content-length')).toBe(String(bytes.length))
    const drawn = await sharp(bytes).metadata()
    expect([drawn.width, drawn.height]).toEqual(size)
    expect(`image/${drawn.format}`).toBe(type)
  })

  it('answers the same copy again, and a HEAD with its headers only', async () => {
    const first = Buffer.from(await (await get('/media/gyms/cover.jpg?w=360')).arrayBuffer())
    const again = Buffer.from(await (await get('/media/gyms/cover.jpg?w=360')).arrayBuffer())
    expect(again.equals(first)).toBe(true)
    const head = await get('/media/gyms/cover.jpg?w=360', WEBP_ACCEPT, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.headers.get('content-length')).toBe(String(first.length))
    expect((await head.arrayBuffer()).byteLength).toBe(0)
  })

  it('draws the picture again once its file is replaced', async () => {
    const file = path.join(folders.media, 'gyms', 'replaced.jpg')
    await sharp({ create: { width: 400, height: 300, channels: 3, background: '#000' } }).jpeg().toFile(file)
    // The asked width of 750 exceeds both versions of the file, so the copy comes out at the
    // file's own width, 400 and later 700, and thereby tells which version was drawn.
    expect((await sharp(Buffer.from(await (await get('/media/gyms/replaced.jpg?w=750')).arrayBuffer())).metadata()).width).toBe(400)
    await sharp({ create: { width: 700, height: 300, channels: 3, background: '#fff' } }).jpeg().toFile(file)
    // Moves the modification time five seconds ahead, so the new file differs from the old in time
    // even when both writes fall within one tick of the clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    expect((await sharp(Buffer.from(await (await get('/media/gyms/replaced.jpg?w=750')).arrayBuffer())).metadata()).width).toBe(700)
  })

  // Three refusals are kept apart: 400 for a query that is not exactly an offered form, 404 for a
  // path that names no picture to serve, and 415 for a file that is found but not resized. The
  // width must match as text, since `0240` is refused although it equals 240 as a number.
  it.each<[string, string, number]>([
    ['a width not offered', '/media/gyms/cover.jpg?w=241', 400],
    ['an offered width written otherwise', '/media/gyms/cover.jpg?w=0240', 400],
    ['a width with a unit', '/media/gyms/cover.jpg?w=240px', 400],
    ['an empty width', '/media/gyms/cover.jpg?w=', 400],
    ['a width past the largest', '/media/gyms/cover.jpg?w=4000', 400],
    ['a thumbnail size not offered', '/media/gyms/cover.jpg?imageView2/1/w/187', 400],
    ['a thumbnail of another mode', '/media/gyms/cover.jpg?imageView2/2/w/186', 400],
    ['a thumbnail with more asked of it', '/media/gyms/cover.jpg?imageView2/1/w/186/h/90', 400],
    ['a thumbnail climbing out of the uploads', '/uploads/..%2fstatic%2fsecret.jpg?imageView2/1/w/186', 404],
    ['a missing picture', '/media/gyms/missing.jpg?w=240', 404],
    ['a folder', '/media/gyms?w=240', 404],
    ['the media folder climbed out of', '/media/..%2fsecret.jpg?w=240', 404],
    ['the media folder climbed out of by dots', '/media/gyms/%2e%2e/%2e%2e/secret.jpg?w=240', 404],
    ['an upload climbed out of', '/uploads/..%2fstatic%2fsecret.jpg?w=240', 404],
    ['a dot file', '/media/gyms/.hidden.jpg?w=240', 404],
    ['a drawing, which is served only as it is', '/media/gyms/icon.svg?w=240', 415],
    ['a text named as a picture', '/media/gyms/fake.jpg?w=240', 415],
  ])('refuses %s: %s answers %i', async (_case, pathname, status) => {
    const answer = await get(pathname)
    expect(answer.status).toBe(status)
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/)
  })

  it('offers every width the app asks for, and no other', async () => {
    // Spreading both lists into arrays compares order as well as content, so a width added on one
    // side alone fails here.
    expect([...APP_PICTURE_WIDTHS]).toEqual([...PICTURE_WIDTHS])
    for (const width of PICTURE_WIDTHS) expect((await get(`/media/gyms/cover.jpg?w=${width}`)).status).toBe(200)
  })

  it('serves the picture itself without a width, as before', async () => {
    const answer = await get('/media/gyms/cover.jpg')
    expect(answer.headers.get('content-type')).toBe('image/jpeg')
    expect(answer.headers.get('content-length')).toBe(String(fs.statSync(path.join(folders.media, 'gyms', 'cover.jpg')).size))
  })
})

describe('sized copies kept on disk across restarts', () => {
  const servers = useTestServer({ onDemand: true })
  const cover = path.join(folders.media, 'gyms', 'cover.jpg')
  const size: PictureSize = { width: 240, square: false }
  const COPY_NAME = /^[0-9a-f]{64}$/
  // Each call makes a new folder with a random ending, so tests do not share copies, and the
  // cleanup of the root takes it along.
  const cacheDir = () => fs.mkdtempSync(path.join(folders.root, 'picture-cache-'))
  /** A store as a server opens it at start, over the folder, drawing with `draw`. */
  const freshStore = (folder: string, draw = vi.fn(drawPicture)) => ({ store: new VariantStore(new PictureDiskCache(folder), draw), draw })

  /** Requests to a server started just for them, as after a restart. */
  async function askAfresh(config: Partial<ServerConfig>, requests: Array<[pathname: string, accept: string]>) {
    const server = await servers.open({ staticDir: folders.staticDir, uploadDir: folders.uploads, ...config })
    const open = await listen({ db: server.db, config: server.config })
    try {
      const answers = []
      for (const [pathname, accept] of requests) {
        const answer = await fetch(`${open.origin}${pathname}`, { headers: { accept } })
        answers.push({ status: answer.status, bytes: Buffer.from(await answer.arrayBuffer()) })
      }
      return answers
    } finally {
      await open.close()
    }
  }

  it('serves a copy drawn before a restart from disk, without drawing it again', async () => {
    const folder = cacheDir()
    const before = freshStore(folder)
    const drawn = await before.store.variant(cover, fs.statSync(cover), size, 'webp')
    // A second store over the same folder has nothing in memory, so the disk is the one place it
    // can find the copy without calling its own `draw`.
    const after = freshStore(folder)
    const kept = await after.store.variant(cover, fs.statSync(cover), size, 'webp')
    expect(before.draw).toHaveBeenCalledOnce()
    expect(after.draw).not.toHaveBeenCalled()
    expect(kept?.equals(drawn!)).toBe(true)
    // Written through a temporary file that was renamed: nothing else is left in the folder.
    expect(fs.readdirSync(folder)).toEqual([expect.stringMatching(COPY_NAME)])
  })

  // The third damage keeps the length: 40 bytes, one altered, then the rest from index 41. XOR
  // with 0xff flips all eight bits, so the byte is sure to differ, 0x0f becoming 0xf0 for
  // instance, and a check of length alone would not notice.
  it.each<[string, (kept: Buffer) => Buffer]>([
    ['empty', () => Buffer.alloc(0)],
    ['cut short', (kept) => kept.subarray(0, Math.floor(kept.length / 2))],
    ['changed by a byte', (kept) => Buffer.concat([kept.subarray(0, 40), Buffer.from([kept[40]! ^ 0xff]), kept.subarray(41)])],
  ])('draws a copy again when its file is %s, and keeps the new one', async (_case, damage) => {
    const folder = cacheDir()
    const drawn = await freshStore(folder).store.variant(cover, fs.statSync(cover), size, 'webp')
    const [name] = fs.readdirSync(folder)
    const file = path.join(folder, name!)
    fs.writeFileSync(file, damage(fs.readFileSync(file)))
    // A new store at each step keeps memory from hiding the state of the file. This one must draw
    // once, and the next must draw nothing, which shows that the bad file was replaced.
    const damaged = freshStore(folder)
    expect((await damaged.store.variant(cover, fs.statSync(cover), size, 'webp'))?.equals(drawn!)).toBe(true)
    expect(damaged.draw).toHaveBeenCalledOnce()
    const repaired = freshStore(folder)
    expect((await repaired.store.variant(cover, fs.statSync(cover), size, 'webp'))?.equals(drawn!)).toBe(true)
    expect(repaired.draw).not.toHaveBeenCalled()
  })

  it('serves every copy when the folder cannot be written, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // A folder cannot be made below a regular file, so using this path fails with ENOTDIR.
      // Unlike removed permissions, that holds for a privileged user as well.
      const underAFile = path.join(folders.media, 'gyms', 'cover.jpg', 'picture-cache')
      const pathnames = ['/media/gyms/cover.jpg?w=240', '/media/gyms/cover.jpg?w=360', '/uploads/AbCdEf0123456789_-xyzw.jpg?imageView2/1/w/186', '/media/gyms/cover.jpg?w=240']
      const answers = await askAfresh({ pictureCacheDir: underAFile }, pathnames.map((pathname) => [pathname, WEBP_ACCEPT]))
      for (const answer of answers) {
        expect(answer.status).toBe(200)
        expect((await sharp(answer.bytes).metadata()).format).toBe('webp')
      }
      expect(warn.mock.calls).toEqual([[expect.stringContaining(`PICTURE_CACHE_DIR=${underAFile} cannot be used (ENOTDIR)`)]])
    } finally {
      warn.mockRestore()
    }
  })

  it('names a copy by what it is drawn from, not by how the request was written', async () => {
    const folder = cacheDir()
    // `%63` is the letter c, the doubled slash leads to the same file, and the three Accept
    // headers all end in WebP. Naming files by the raw address would leave three in the folder.
    const spellings: Array<[string, string]> = [
      ['/media/gyms/cover.jpg?w=240', WEBP_ACCEPT],
      ['/media/gyms/%63over.jpg?w=240', 'image/webp'],
      ['/media//gyms/cover.jpg?w=240', 'image/webp,*/*'],
    ]
    // A server each, so every spelling looks for its file on disk rather than in the memory of the one before.
    const answers: Awaited<ReturnType<typeof askAfresh>> = []
    for (const spelling of spellings) answers.push(...(await askAfresh({ pictureCacheDir: folder }, [spelling])))
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200])
    expect(answers.every((answer) => answer.bytes.equals(answers[0]!.bytes))).toBe(true)
    expect(fs.readdirSync(folder)).toEqual([expect.stringMatching(COPY_NAME)])
  })

  it(`removes copies unused for ${UNUSED_COPY_DAYS} days and abandoned writes, and nothing else of the folder`, async () => {
    const folder = cacheDir()
    const { store } = freshStore(folder)
    await store.variant(cover, fs.statSync(cover), size, 'webp')
    const [readAgain] = fs.readdirSync(folder)
    // One day past the limit, in milliseconds, so the time the test itself takes makes no
    // difference.
    const longAgo = new Date(Date.now() - (UNUSED_COPY_DAYS + 1) * 24 * 60 * 60 * 1000)
    const files = {
      unused: 'a'.repeat(64),
      recent: 'b'.repeat(64),
      abandonedWrite: `${'c'.repeat(64)}.0123456789abcdef.tmp`,
      writeUnderWay: `${'d'.repeat(64)}.0123456789abcdef.tmp`,
      notOurs: 'notes.txt',
    }
    for (const name of Object.values(files)) fs.writeFileSync(path.join(folder, name), 'x')
    // The two files left out keep the time of their writing, just now. `readAgain` is made old
    // like the rest, so only the read that follows can count as its recent use.
    for (const name of [files.unused, files.abandonedWrite, files.notOurs, readAgain!]) fs.utimesSync(path.join(folder, name), longAgo, longAgo)
    // Read once more after its file was made old: a read is a use.
    await freshStore(folder).store.variant(cover, fs.statSync(cover), size, 'webp')
    await new PictureDiskCache(folder).removeUnused()
    // Four of the six files stay. The old `notes.txt` is among them because its name is neither a
    // copy's nor a temporary file's. Both sides are sorted so that directory order does not
    // matter.
    expect(fs.readdirSync(folder).sort()).toEqual([readAgain, files.recent, files.writeUnderWay, files.notOurs].sort())
  })
})

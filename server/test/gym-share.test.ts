/*
 * Checks the pictures a gym is shared with, first over HTTP, then through `GymSharePictures` built
 * by hand, then in the drawing functions alone. The route tests decode the returned PNG with a QR
 * reader, so they judge the link inside the picture and then follow it. The tests of kept posters
 * replace the drawing with one shared mock: its call count tells whether a picture was reused or
 * drawn again, so it is cleared before each test. Time comes from an injected clock wherever a
 * limit per minute is counted.
 */
import fs from 'node:fs'
import { request as httpRequest } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import jsqr from 'jsqr'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { DRAW_LIMITED, GymSharePictures } from '../src/modules/gym-share/gym-share-pictures.ts'
import { drawPoster, POSTER_HEIGHT, POSTER_WIDTH, wrapText } from '../src/modules/gym-share/poster-drawing.ts'
import { useTestServer } from './harness.ts'
import { listen } from './account-helpers.ts'
import { insertDiscoveryFixture, type DiscoveryFixture } from './fixtures/discovery.ts'

/**
 * Lies under the `/media/` prefix, which the tests of kept posters map to the `media` folder of
 * the static directory. The file has to exist there, since one case expects its bytes to reach the
 * drawing.
 */
const COVER = '/media/gyms/chaoran-cover-1.jpg'

/** The text of the QR code found in a PNG, or null when none can be read. */
async function readCode(png: Buffer): Promise<{ text: string; width: number; height: number } | null> {
  // The QR reader takes raw RGBA pixels, not a PNG, so the picture is decoded and painted on a
  // canvas of its own size first.
  const image = await loadImage(png)
  const canvas = createCanvas(image.width, image.height)
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0)
  const pixels = context.getImageData(0, 0, image.width, image.height)
  // The package is CommonJS with its function on `default` as well, which is the one its types declare.
  const code = jsqr.default(pixels.data, image.width, image.height)
  // A null from the reader passes straight through. The width and height are those of the whole
  // picture, not of the code in it, which lets a caller check the poster's size too.
  return code && { text: code.data, width: image.width, height: image.height }
}

describe('the gym share routes', () => {
  const servers = useTestServer({ onDemand: true })
  let http: Awaited<ReturnType<typeof listen>> | undefined
  let fixture: DiscoveryFixture
  // The listener is closed after each test. Setting it back to undefined keeps a test that fails
  // before it listens from closing the previous one a second time.
  afterEach(async () => {
    await http?.close()
    http = undefined
  })

  // Opens a server with the given settings, fills it, then listens. The fixture has to come first
  // because the cover is written to the row of its `near` gym, and tests read `fixture.gymId` once
  // this has returned.
  async function start(overrides: Partial<ServerConfig> = {}, clock?: () => Date) {
    const server = await servers.open(overrides)
    fixture = await insertDiscoveryFixture(server.db)
    await server.db.updateTable('gyms').set({ cover: JSON.stringify([{ src: COVER }]) }).where('id', '=', fixture.gymId.near!).execute()
    http = await listen({ db: server.db, config: server.config, clock })
    return http.origin
  }

  it('answers a poster whose code carries the link to the gym, which leads to its page', async () => {
    const origin = await start()
    const response = await fetch(`${origin}/gym/weapp/poster?id=${fixture.gymId.near}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    const code = await readCode(Buffer.from(await response.arrayBuffer()))
    // With no public origin given, the link starts with the origin the request reached. It carries
    // the gym's number, 100001, and not the row id that the poster was asked by.
    expect(code).toEqual({ text: `${origin}/gym/open?num=100001`, width: POSTER_WIDTH, height: POSTER_HEIGHT })

    // Following the redirect would hide the 302 and its location. The location shows the number
    // being turned back into the row id that the app's page takes.
    const opened = await fetch(code!.text, { redirect: 'manual' })
    expect(opened.status).toBe(302)
    expect(opened.headers.get('location')).toBe(`/#/pages/home/gymDetail?gymId=${fixture.gymId.near}`)
  })

  it('answers the code picture alone, with the link on the public origin when one is set', async () => {
    // The configured origin ends in a slash, yet the expected link has a single one before
    // `gym/open`.
    const origin = await start({ publicOrigin: 'https://tarui.example/' })
    const response = await fetch(`${origin}/gym/wxacode?id=${fixture.gymId.near}`)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect((await readCode(Buffer.from(await response.arrayBuffer())))?.text).toBe('https://tarui.example/gym/open?num=100001')
  })

  // The first id is well formed but belongs to no gym; the others are not positive whole numbers.
  // Both kinds get the same 404 rather than a 400 or a failure.
  it.each(['999999', 'x', '', '-1', '1.5'])('answers 404 for the id %j, for the poster and the code', async (id) => {
    const origin = await start()
    for (const route of ['/gym/weapp/poster', '/gym/wxacode']) {
      expect((await fetch(`${origin}${route}?id=${encodeURIComponent(id)}`)).status).toBe(404)
    }
  })

  /** A GET with the Host header a forger would write. */
  const getWithHost = (origin: string, route: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      // The connection still goes to the real origin; only the Host header differs from it.
      const asked = httpRequest(`${origin}${route}`, { headers: { host } }, (response) => {
        // Only the status matters, but the body has to be drained for the response to end and
        // release its socket.
        response.resume()
        resolve(response.statusCode ?? 0)
      })
      asked.on('error', reject)
      asked.end()
    })

  it.each([
    ['with PUBLIC_ORIGIN set, any Host gets the public origin\'s kept pictures', 'https://tarui.example', [200, 200, 200, 200], [200, 200, 200, 200]],
    ['without it, a client gets its minute\'s share of pictures for new Hosts, posters and codes together, then 429', '', [200, 200, 429, 429], [429, 429, 429, 429]],
  ])('%s', async (_case, publicOrigin, posters, codes) => {
    // One minute throughout, so the share cannot renew mid-test.
    const origin = await start({ publicOrigin, sharePictureDrawsPerAddressPerMinute: 2 }, () => new Date('2027-01-04T08:00:00.000Z'))
    // Asks one at a time, each with a Host not used before: the route's length and the counter
    // give `forged-17-0.example` to `forged-17-3.example` for posters and `forged-12-0.example`
    // onwards for codes. The order of the statuses is therefore fixed.
    const answers = async (route: string) => {
      const answered: number[] = []
      for (let n = 0; n < 4; n++) answered.push(await getWithHost(origin, `${route}?id=${fixture.gymId.near}`, `forged-${route.length}-${n}.example`))
      return answered
    }
    // Posters have to be asked before codes. With a share of 2, the first two posters spend it, so
    // the other two posters and all four codes get 429.
    expect([await answers('/gym/weapp/poster'), await answers('/gym/wxacode')]).toEqual([posters, codes])
  })

  it.each([['424242'], ['']])('sends a link of an unknown number %j to the start of the app', async (num) => {
    const origin = await start()
    const opened = await fetch(`${origin}/gym/open?num=${num}`, { redirect: 'manual' })
    expect(opened.headers.get('location')).toBe('/')
  })
})

describe('kept posters', () => {
  const server = useTestServer()
  // Stands in for the uploads folder. Its `cover.jpg` holds plain text, which is enough because
  // the mocked drawing never decodes it: only whether the bytes arrive is checked.
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-poster-'))
  fs.writeFileSync(path.join(uploads, 'cover.jpg'), 'uploaded')
  afterAll(() => fs.rmSync(uploads, { recursive: true, force: true }))
  let gymId: number
  let pictures: GymSharePictures
  // Returns the title as the picture's bytes, so a test can read from the result which title was
  // drawn.
  const draw = vi.fn(async ({ title }: { title: string; cover: Buffer | null }) => Buffer.from(title))
  // Clearing drops the recorded calls but keeps the implementation. The new `pictures` starts with
  // nothing kept, and `gymId` must be set before `setGym`, which uses it in its condition.
  beforeEach(async () => {
    draw.mockClear()
    gymId = (await insertDiscoveryFixture(server.db)).gymId.near!
    await setGym({ cover: JSON.stringify([{ src: COVER }]) })
    pictures = picturesWith('')
  })
  const picturesWith = (publicOrigin: string) =>
    new GymSharePictures({
      db: server.db,
      pictureFolders: [
        { prefix: '/media/', folder: path.join(server.config.staticDir, 'media') },
        { prefix: '/uploads/', folder: uploads },
      ],
      publicOrigin,
      draw,
    })
  // Writes straight to the table without telling `pictures`, so a change can only be noticed from
  // the row when the next poster is asked for.
  const setGym = (values: { title?: string; cover?: string; contact?: string; num?: string }) => server.db.updateTable('gyms').set(values).where('id', '=', gymId).execute()

  it('draws a poster once, then again only when its title, cover or number changes', async () => {
    const id = String(gymId)
    // Both asks start before either has finished, and still only one draw may run: the second has
    // to join the first.
    const first = await Promise.all([pictures.poster(id, 'http://a'), pictures.poster(id, 'http://a')])
    expect(first.map(String)).toEqual(['近点健身', '近点健身'])
    expect(draw).toHaveBeenCalledTimes(1)
    // The contact is not on the poster, so the count stays at 1. From here each change adds one:
    // title 2, cover 3, number 4, origin 5.
    await setGym({ contact: '021-1' })
    await pictures.poster(id, 'http://a')
    expect(draw).toHaveBeenCalledTimes(1)

    await setGym({ title: '近点健身 新店' })
    expect(String(await pictures.poster(id, 'http://a'))).toBe('近点健身 新店')
    await setGym({ cover: JSON.stringify([{ src: '/media/gyms/chaoran-cover-2.jpg' }]) })
    await pictures.poster(id, 'http://a')
    expect(draw).toHaveBeenCalledTimes(3)
    // Index 2 is the third call, the one made for the new cover. A Buffer there means the second
    // picture was read from its folder.
    expect(draw.mock.calls[2]![0]).toMatchObject({ cover: expect.any(Buffer) })
    // The number is in the code's link.
    await setGym({ num: '100099' })
    await pictures.poster(id, 'http://a')
    expect(draw).toHaveBeenCalledTimes(4)
    // Another origin carries another link, so another poster.
    await pictures.poster(id, 'http://b')
    expect(draw).toHaveBeenCalledTimes(5)
  })

  // A cover may be a path under a known prefix or a full URL on the public origin. Letter case and
  // the default port 443 make no difference, but another port, another scheme, a user name before
  // the host or a missing scheme does. Paths with dot segments, hidden files and unknown prefixes
  // are refused as well. A refused cover does not stop the poster: the drawing still runs, only
  // without cover bytes.
  it.each([
    ['/media/gyms/chaoran-cover-1.jpg', '', true],
    ['/uploads/cover.jpg', '', true],
    ['https://tarui.example/uploads/cover.jpg', 'https://tarui.example', true],
    ['https://elsewhere.example/uploads/cover.jpg', 'https://tarui.example', false],
    ['https://TARUI.example:443/uploads/cover.jpg', 'https://tarui.example/', true],
    ['https://tarui.example.evil.example/uploads/cover.jpg', 'https://tarui.example', false],
    ['https://tarui.example@evil.example/uploads/cover.jpg', 'https://tarui.example', false],
    ['https://evil.example@tarui.example/uploads/cover.jpg', 'https://tarui.example', false],
    ['https://tarui.example:8443/uploads/cover.jpg', 'https://tarui.example', false],
    ['http://tarui.example/uploads/cover.jpg', 'https://tarui.example', false],
    ['//tarui.example/uploads/cover.jpg', 'https://tarui.example', false],
    ['/uploads/../../server/src/config.ts', '', false],
    ['/media/%2e%2e/x.jpg', '', false],
    ['/uploads/.hidden', '', false],
    ['/elsewhere/cover.jpg', '', false],
  ])('draws the cover %s (public origin %j): %s', async (src, publicOrigin, drawn) => {
    await setGym({ cover: JSON.stringify([{ src }]) })
    await picturesWith(publicOrigin).poster(String(gymId), 'http://a')
    expect(Buffer.isBuffer(draw.mock.calls[0]![0].cover)).toBe(drawn)
  })

  it('draws pictures for other origins at a bounded rate per client and in all, and keeps only a few', async () => {
    // The clock below reads this variable at each call, so assigning a later time starts a new
    // minute without waiting.
    let now = new Date('2027-01-04T08:00:00.000Z')
    const limited = new GymSharePictures({
      db: server.db,
      pictureFolders: [],
      publicOrigin: 'https://tarui.example',
      draw,
      foreignDraws: { perAddressPerMinute: 3, perMinute: 5 },
      clock: () => now,
    })
    const id = String(gymId)
    const ask = (origin: string, asker: string) => limited.poster(id, origin, asker)
    // Asks strictly in turn, because which ask is refused depends on those before it. A refusal is
    // the returned value `DRAW_LIMITED`, not an exception.
    const outcomes = async (asks: Array<[string, string]>) => {
      const seen: string[] = []
      for (const [origin, asker] of asks) seen.push((await ask(origin, asker)) === DRAW_LIMITED ? 'limited' : 'drawn')
      return seen
    }

    // The public origin is never limited, and its poster is kept.
    for (let n = 0; n < 10; n++) expect(await ask('https://tarui.example', '10.0.0.1')).not.toBe(DRAW_LIMITED)
    // Ten asks made one draw, and that one is not charged to the shared limit: the five draws for
    // A and B below still all fit.
    expect(draw).toHaveBeenCalledTimes(1)
    // A's three draws are spent on f1 to f3, so f4 is refused. Asking for f1 again still succeeds
    // because its poster is kept and costs no draw.
    expect(await outcomes([['http://f1', 'A'], ['http://f2', 'A'], ['http://f3', 'A'], ['http://f4', 'A'], ['http://f1', 'A']])).toEqual(['drawn', 'drawn', 'drawn', 'limited', 'drawn'])
    // Another client has a share of its own, within everyone's.
    expect(await outcomes([['http://f5', 'B'], ['http://f6', 'B'], ['http://f7', 'B']])).toEqual(['drawn', 'drawn', 'limited'])
    // C has asked for nothing yet, but A's 3 and B's 2 already make the 5 allowed in all. A code
    // counts against the same total as a poster.
    expect((await limited.code(id, 'http://f8', 'C')) === DRAW_LIMITED).toBe(true)

    // A new minute; twenty origins overflow what is kept, so the first is drawn again.
    now = new Date(now.getTime() + 60_000)
    const calls = draw.mock.calls.length
    // This instance is given no `foreignDraws`, and all twenty asks are drawn, so only the number
    // of kept pictures is measured here.
    const unlimited = new GymSharePictures({ db: server.db, pictureFolders: [], publicOrigin: 'https://tarui.example', draw })
    for (let n = 0; n < 20; n++) await unlimited.poster(id, `http://g${n}`)
    // The newest origin is still kept, so the count stays at 20; g0, the oldest, has been dropped
    // and makes it 21.
    await unlimited.poster(id, 'http://g19')
    expect(draw.mock.calls.length - calls).toBe(20)
    await unlimited.poster(id, 'http://g0')
    expect(draw.mock.calls.length - calls).toBe(21)
    expect(await outcomes([['http://f9', 'A']])).toEqual(['drawn'])
  })

  it('keeps no failed draw, and draws without a cover it cannot read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await setGym({ cover: JSON.stringify([{ src: '/media/gyms/missing.jpg' }]) })
    // Only the next draw fails. If the failure were kept, the second ask would reject too; instead
    // it draws anew, which makes two calls, the second with a null cover because `missing.jpg`
    // cannot be read.
    draw.mockRejectedValueOnce(new Error('out of memory'))
    await expect(pictures.poster(String(gymId), 'http://a')).rejects.toThrow('out of memory')
    expect(String(await pictures.poster(String(gymId), 'http://a'))).toBe('近点健身')
    expect(draw).toHaveBeenCalledTimes(2)
    expect(draw.mock.calls[1]![0]).toMatchObject({ cover: null })
    error.mockRestore()
  })
})

describe('poster drawing', () => {
  // Each character is 10 wide, counted by code point. At the limit of 50 used below, five
  // characters fill a line.
  const width = (line: string) => [...line].length * 10

  // The ellipsis takes up room like any character. Thirteen characters on two lines give five,
  // then four and the ellipsis, which is again exactly 50 wide.
  it.each([
    ['fits on one line', '近点健身', 2, ['近点健身']],
    ['breaks between any two characters', '一二三四五六七', 2, ['一二三四五', '六七']],
    ['ends a text that is too long with an ellipsis', '一二三四五六七八九十甲乙丙', 2, ['一二三四五', '六七八九…']],
    ['a single line', '一二三四五六', 1, ['一二三四…']],
    ['trims spaces and draws nothing for an empty title', '  ', 2, []],
  ])('%s', (_name, text, lines, expected) => {
    expect(wrapText(text, lines, 50, width)).toEqual(expected)
  })

  it('draws a poster with a damaged cover as one without a cover', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // `code` is the finished poster read back here. The cover's bytes are no picture, so the
    // drawing must log that and still return a poster of full size.
    const code = await loadImage(await drawPoster({ title: '近点健身', cover: Buffer.from('not a picture'), code: await qrOf('x') }))
    expect([code.width, code.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

/**
 * Gives the drawing a real PNG for its code, since that argument is picture bytes and not the
 * link's text.
 */
async function qrOf(text: string): Promise<Buffer> {
  const { default: QRCode } = await import('qrcode')
  return QRCode.toBuffer(text, { type: 'png' })
}

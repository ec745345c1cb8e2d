import { describe, expect, it } from 'vitest'
import { pictureSources } from '../utils/picture-sources'

/**
 * The width stands twice in each entry: `?w=240` goes into the address requested, and `240w` tells
 * the browser how wide that candidate is. The text is compared exactly, so widths, order and
 * separators all count.
 */
const widths = (path: string) => `${path}?w=240 240w, ${path}?w=360 360w, ${path}?w=480 480w, ${path}?w=640 640w, ${path}?w=750 750w`

describe('the sources of a picture', () => {
  // Origins have to match as a whole: capitals and the default port 443 make no difference, but
  // another port, another scheme or a longer host name does. User-info rules an address out even
  // before the right host, where the origin alone would match. An address with its own query gets
  // no set, as appending to `?v=2` would give `?v=2?w=240`.
  it.each<[string, string, string, string | undefined]>([
    ['a seeded photo', '/media/gyms/ranli-cover-1.jpg', '', widths('/media/gyms/ranli-cover-1.jpg')],
    ["an upload at the page's origin, whose server serves the app", 'https://app.example/uploads/a.jpg', '', widths('https://app.example/uploads/a.jpg')],
    ["an upload at the page's origin when the API is elsewhere", 'https://app.example/uploads/a.jpg', 'https://api.example', undefined],
    ['an upload', '/uploads/AbC_-12.webp', '', widths('/uploads/AbC_-12.webp')],
    ['a PNG, in capitals', '/media/popup/POPUP.PNG', '', widths('/media/popup/POPUP.PNG')],
    ['a JPEG named .jpeg', '/media/banners/a.jpeg', '', widths('/media/banners/a.jpeg')],
    ['a photo of the API server at its own origin', 'https://api.example/media/gyms/a.jpg', 'https://api.example', widths('https://api.example/media/gyms/a.jpg')],
    ['another origin', 'https://cdn.example/media/gyms/a.jpg', 'https://api.example', undefined],
    ['an absolute address when the API is the app\'s own origin', 'https://cdn.example/media/gyms/a.jpg', '', undefined],
    ['a protocol-relative address', '//cdn.example/media/gyms/a.jpg', '', undefined],
    ['the app\'s own pictures', '/static/img/placeholder.png', '', undefined],
    ['a drawing', '/media/facilities/wifi.svg', '', undefined],
    ['an address with a query of its own', '/media/gyms/a.jpg?v=2', '', undefined],
    ['an address with a fragment', '/media/gyms/a.jpg#x', '', undefined],
    ['a data URL', 'data:image/png;base64,AAAA', '', undefined],
    ['the API origin in capitals, with its default port', 'HTTPS://API.example:443/media/gyms/a.jpg', 'https://api.example', widths('HTTPS://API.example:443/media/gyms/a.jpg')],
    ['a photo of the API server, its setting written with a closing slash', 'https://api.example/media/gyms/a.jpg', 'https://api.example/', widths('https://api.example/media/gyms/a.jpg')],
    ['a host that starts like the API', 'https://api.example.evil.example/media/gyms/a.jpg', 'https://api.example', undefined],
    ['the API as user-info before another host', 'https://api.example@evil.example/media/gyms/a.jpg', 'https://api.example', undefined],
    ['user-info before the API host', 'https://evil.example@api.example/media/gyms/a.jpg', 'https://api.example', undefined],
    ['the API on another port', 'https://api.example:8443/media/gyms/a.jpg', 'https://api.example', undefined],
    ['the API over plain http', 'http://api.example/media/gyms/a.jpg', 'https://api.example', undefined],
    ["a host that starts like the page's origin", 'https://app.example.evil.example/uploads/a.jpg', '', undefined],
    ['nothing', '', '', undefined],
  ])('%s: %s', (_case, src, apiHost, srcset) => {
    // `src` comes back exactly as given, even where the origin is written in capitals. `toEqual`
    // ignores undefined members, so a result with `srcset: undefined` passes as well.
    expect(pictureSources(src, apiHost, 'https://app.example')).toEqual(srcset ? { src, srcset } : { src })
  })
})

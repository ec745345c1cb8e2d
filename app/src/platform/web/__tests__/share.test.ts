/*
 * Checks how a card is shared and how a picture is saved when the browser offers more or less of
 * what is needed. shareOver builds the service from the browser parts a test names, leaving the
 * rest undefined, and records timers and released addresses. Sharing is expected to go from the
 * share sheet with picture, to the sheet without it, to copying the link, and to fail when none is
 * possible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ShareCard } from '../../types'
import { createWebShare } from '../share'

const CARD: ShareCard = {
  title: '我发现了一家不用办卡单次付费的健身房，快来一起运动吧',
  path: '/pages/home/gymDetail?gymNum=100001',
  imageUrl: '/media/gyms/share.jpg',
  miniProgramId: 'gh_x',
  href: 'https://tarui.example/gym/open?num=100001',
}

interface BrowserParts {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
  clipboard?: { writeText: (text: string) => Promise<void> }
  fetch?: typeof fetch
}

function shareOver(parts: BrowserParts) {
  const timers: Array<() => void> = []
  const revoked: string[] = []
  // A part not given is present but undefined, so the service must test the value and not whether
  // the property exists.
  const navigator = { share: parts.share, canShare: parts.canShare, clipboard: parts.clipboard } as unknown as Navigator
  const service = createWebShare({
    navigator,
    document,
    fetch: parts.fetch ?? vi.fn(async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))),
    // Timers are collected, which lets a test look at the state before and after the delayed
    // release.
    setTimeout: (fn) => timers.push(fn),
    revokeObjectURL: (url) => revoked.push(url),
  })
  return { service, timers, revoked }
}

describe('sharing a card on the web', () => {
  it('hands the title, the picture and the gym link to the browser share sheet', async () => {
    const share = vi.fn(async () => {})
    const { service } = shareOver({ share, canShare: () => true })
    expect(await service.shareMiniProgram(CARD)).toBe('shared')
    const [data] = share.mock.calls[0] as unknown as [ShareData]
    expect(data).toMatchObject({ title: CARD.title, text: CARD.title, url: CARD.href })
    // The file name equals the last segment of the card's imageUrl, and the type equals that of
    // the fetched blob.
    expect(data.files?.map((file) => [file.name, file.type])).toEqual([['share.jpg', 'image/jpeg']])
  })

  it.each([
    ['the browser cannot share files', { canShare: (): boolean => false }],
    ['the picture does not load', { canShare: (): boolean => true, fetch: vi.fn(async () => new Response('', { status: 404 })) }],
  ])('shares without the picture when %s', async (_case, parts: BrowserParts) => {
    const share = vi.fn(async () => {})
    await shareOver({ share, ...parts }).service.shareMiniProgram(CARD)
    expect(share).toHaveBeenCalledWith({ title: CARD.title, text: CARD.title, url: CARD.href })
  })

  it('passes on a share sheet the user closed', async () => {
    const closed = new DOMException('Share canceled', 'AbortError')
    const { service } = shareOver({ share: async () => Promise.reject(closed), canShare: () => true })
    // The very same error object must come through, so a caller can still tell a closed sheet by
    // its AbortError name.
    await expect(service.shareMiniProgram(CARD)).rejects.toBe(closed)
  })

  it('copies the link where the browser has no share sheet', async () => {
    const writeText = vi.fn(async () => {})
    const { service } = shareOver({ clipboard: { writeText } })
    expect(await service.shareMiniProgram(CARD)).toBe('link-copied')
    expect(writeText).toHaveBeenCalledWith(CARD.href)
    // With neither a share sheet nor a clipboard there is nothing left to try, so the promise
    // rejects.
    await expect(shareOver({}).service.shareMiniProgram(CARD)).rejects.toThrow(/no clipboard/)
  })
})

describe('saving a picture on the web', () => {
  afterEach(() => document.body.replaceChildren())

  it('asks for no permission and saves the picture as a file download, releasing its address later', async () => {
    const { service, timers, revoked } = shareOver({})
    expect(await service.albumPermission()).toBe('not-asked')
    const clicked: Array<{ href: string; download: string }> = []
    // A plain function is needed for its own this, the clicked anchor. Its values are copied at
    // once because the anchor is gone from the document afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await service.saveImageToAlbum('blob:http://h/1', 'gym-100001.png')
    click.mockRestore()
    expect(clicked).toEqual([{ href: 'blob:http://h/1', download: 'gym-100001.png' }])
    expect(document.querySelector('a')).toBeNull()
    // Not released yet: the download may still be reading the blob address, so the release waits
    // for the timer.
    expect(revoked).toEqual([])
    timers.forEach((run) => run())
    expect(revoked).toEqual(['blob:http://h/1'])
  })
})

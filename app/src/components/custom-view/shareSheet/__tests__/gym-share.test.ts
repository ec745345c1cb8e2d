/*
 * Checks the pure functions behind gym sharing with plain inputs and no mounted app. Two of them
 * are followed into the poster flow: how a permission answer becomes a dialog text or none, and
 * how a thrown value is told apart as a cancelled save. The rest pins which gym field ends up
 * where, since the card and link use the number while the poster's addresses use the id.
 */
import { describe, expect, it } from 'vitest'
import { ALBUM_SAVE_CANCELLED } from '@/platform'
import { gymLink, isSaveCancelled, permissionDialog, posterAddresses, posterFileName, shareCard, SHARE_TITLE } from '../gym-share'

/**
 * Only the origin of this address survives in the expected links, because a path starting at the
 * root replaces both the path and the hash.
 */
const APP = 'https://tarui.example/#/pages/home/gymDetail?gymId=7'

describe('the shared card', () => {
  it.each([
    ['the share cover first', { weappShareCover: [{ src: '/media/share.jpg' }], cover: [{ src: '/media/cover.jpg' }] }, '/media/share.jpg'],
    ['the first cover without a share cover', { weappShareCover: [], cover: [{ src: '/media/cover.jpg' }, { src: '/media/2.jpg' }] }, '/media/cover.jpg'],
    ['no picture without either', { weappShareCover: null, cover: null }, ''],
  ])('takes %s as its picture', (_case, pictures, imageUrl) => {
    // An empty or null share cover yields no source, so `||` moves on to the first ordinary cover.
    expect(shareCard({ id: '7', num: '100007', ...pictures }, APP).imageUrl).toBe(imageUrl)
  })

  it("carries the gym's number, not its id, in the mini program's path and in the web link", () => {
    expect(shareCard({ id: '7', num: '100007' }, APP)).toMatchObject({
      title: SHARE_TITLE,
      path: '/pages/home/gymDetail?gymNum=100007',
      href: 'https://tarui.example/gym/open?num=100007',
    })
    // Without the encoding, the ampersand would end the num parameter and start another one.
    expect(gymLink('A&B 1', APP)).toBe('https://tarui.example/gym/open?num=A%26B%201')
  })

  it("names the poster's addresses by the gym's id, and its file by the number", () => {
    expect(posterAddresses('7')).toEqual({ code: '/gym/wxacode?id=7', poster: '/gym/weapp/poster?id=7' })
    expect(posterFileName({ id: '7', num: '100007' })).toBe('gym-100007.png')
    // Dots and slashes are stripped, so "../x" leaves just "x" and the name cannot point into
    // another folder.
    expect(posterFileName({ id: '7', num: '../x' })).toBe('gym-x.png')
    expect(posterFileName({ id: '7', num: null })).toBe('gym-7.png')
  })
})

describe('saving the poster', () => {
  it.each([
    ['granted', null],
    ['not-asked', null],
    ['storage-refused', '您暂未授权，是否前往设置'],
    ['photos-refused', '您暂未授权访问相册，是否前往设置'],
  ] as const)('asks with a dialog after a permission %s: %j', (permission, dialog) => {
    expect(permissionDialog(permission)).toBe(dialog)
  })

  it.each([
    [new Error(ALBUM_SAVE_CANCELLED), true],
    [new Error('saveImageToPhotosAlbum:fail no space'), false],
    ['cancel', false],
  ])('tells a cancelled save from a failed one: %s', (error, cancelled) => {
    // The last row is a bare string: only an Error carrying exactly the cancel message counts.
    expect(isSaveCancelled(error)).toBe(cancelled)
  })
})

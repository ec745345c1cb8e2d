/*
 * Exercises the app's stores over a fake platform, above all how the session survives a restart.
 * `start` plays one launch: it builds new stores over whatever the platform's storage holds, so
 * calling it twice on one platform is a restart, and calling it on a platform seeded with a raw
 * value shows how that value is read. The remaining tests cover login, closing the account,
 * signing out and the root store's setters, checking memory and storage side by side.
 */
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { configureRequestClient } from '../graphql'
import { createAppStore, useRootStore, useUserStore, type SessionRecord } from '../store'


/**
 * The full record expected after signing out and after unusable stored values. It is written out
 * here and not taken from the store, so a change to the store's own record shows up.
 */
const SIGNED_OUT: SessionRecord = { token: '', item: { id: '', nickname: '', gender: '', avatar: '' } }
const ALICE: SessionRecord = { token: 'tok-a', item: { id: 'u1', nickname: 'Alice', gender: 'female', avatar: { src: '/a.png' } } }

/** A start of the app on the given platform: a fresh store over its storage. */
function start(platform: FakePlatform) {
  // The platform has to be in place before the stores are created, since they read its storage as
  // they start. The new Pinia drops all state held in memory, which leaves the storage as the only
  // link between two starts.
  installPlatform(platform)
  createAppStore(createPinia())
  // As at the app's start: the request client takes the session's token.
  configureRequestClient({ token: () => useUserStore().current.token, loginRequired: () => undefined, reportError: () => undefined })
  return { root: useRootStore(), user: useUserStore() }
}

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
})

describe('first start', () => {
  it('is signed out with an empty location and the white theme', () => {
    const { root, user } = start(platform)
    expect(user.isLogin).toBe(false)
    expect(user.current).toEqual(SIGNED_OUT)
    expect(root.loc).toEqual({})
    expect(root.popupContent).toBeNull()
    expect(root.colorList).toEqual(['#ffffff', '#f6c82a', '#09c08e'])
    expect(root.themeColor).toBe('#ffffff')
    // Starting up must not write: the signed-out record reaches the storage only once something
    // sets or ends a session.
    expect(platform.storage.has('user.current')).toBe(false)
  })
})

describe('theme colour', () => {
  // The stored value is an index into `colorList`, as a number or as numeric text: `'2'` gives the
  // third colour, `#09c08e`. Anything outside 0 to 2, fractional or not numeric falls back to the
  // first, white.
  it.each([
    [1, '#f6c82a'],
    ['2', '#09c08e'],
    [7, '#ffffff'],
    [-1, '#ffffff'],
    [1.5, '#ffffff'],
    ['blue', '#ffffff'],
  ])('stored colorIndex %s gives %s', (stored, colour) => {
    const { root } = start(createFakePlatform({ storage: { colorIndex: stored } }))
    expect(root.themeColor).toBe(colour)
  })

  it('is never written', () => {
    const { root } = start(platform)
    // Any change to the root store would do here; it shows that saving one thing does not put the
    // theme index into the storage as a side effect.
    root.setLocation({ latitude: 31.2, longitude: 121.4 })
    expect(platform.storage.has('colorIndex')).toBe(false)
  })
})

describe('session persistence', () => {
  it('writes the session when it is set and restores it at the next start, signed in before anything runs', () => {
    start(platform).user.setCurrent(ALICE)
    expect(platform.storage.get('user.current')).toEqual(ALICE)

    // Same platform, new stores: the session can only have come from the storage, and it is there
    // as soon as `start` returns, with nothing awaited.
    const { user } = start(platform)
    expect(user.isLogin).toBe(true)
    expect(user.current).toEqual(ALICE)
  })

  it('signOut writes the signed-out record, and the next start is signed out', () => {
    start(platform).user.setCurrent(ALICE)
    // This second start has Alice's session from the storage, so what is signed out is a restored
    // session and not one set in the same run.
    start(platform).user.signOut()
    expect(platform.storage.get('user.current')).toEqual(SIGNED_OUT)
    expect(start(platform).user.isLogin).toBe(false)
  })

  it('signing out never changes the signed-out record itself', () => {
    const { user } = start(platform)
    user.signOut()
    // Changes the record the store handed out. Were `signOut` to reuse one shared object, this
    // nickname would turn up again after the second sign-out.
    user.current.item.nickname = 'changed by a page'
    user.signOut()
    expect(user.current).toEqual(SIGNED_OUT)
  })

  it('the first request after a restore carries the restored token', async () => {
    start(platform).user.setCurrent(ALICE)
    const { user } = start(platform)
    // The answer is registered after the restart, and nothing sets the token again; the header
    // checked below can only come from the restored record.
    platform.graphql.on('closeAccount', { data: { CancelAccount: true } })
    await user.closeAccount()
    expect(platform.graphql.lastCall('closeAccount')!.headers.Authorization).toBe('Bearer tok-a')
  })

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['a number', 42],
  ])('a stored value that is %s starts signed out', (_case, stored) => {
    // None of these values is a session in either form, record or JSON text, so the complete
    // signed-out record is expected.
    const { user } = start(createFakePlatform({ storage: { 'user.current': stored } }))
    expect(user.current).toEqual(SIGNED_OUT)
  })

  it.each([
    ['JSON text cut short', '{"token":"tok-a","item":'],
    ['a list', '[]'],
    ['a record without a token', JSON.stringify({ item: { id: 'u1', nickname: '小芮' } })],
    ['a record with an empty token', JSON.stringify({ token: '', item: { id: 'u1' } })],
  ])('a stored session that is %s starts signed out', (_case, stored) => {
    const { user } = start(createFakePlatform({ storage: { 'user.current': stored } }))
    // Only the login state and the token are checked here. What becomes of the `item` in a record
    // without a token is left open by this test.
    expect([user.isLogin, user.current.token]).toEqual([false, ''])
  })

  it('reads back a session stored as JSON text', () => {
    // Elsewhere the session is stored as a record; text holding the same JSON has to restore to an
    // equal session.
    const { user } = start(createFakePlatform({ storage: { 'user.current': JSON.stringify(ALICE) } }))
    expect(user.current).toEqual(ALICE)
  })

  it('clearing the storage drops the session for the next start', () => {
    start(platform).user.setCurrent(ALICE)
    // Clears the storage behind the running store's back, so only the next start notices.
    platform.storage.clear()
    expect(start(platform).user.isLogin).toBe(false)
  })
})

describe('user actions', () => {
  it('login sends the code and phone, stores the answered session and returns the whole data', async () => {
    const { user } = start(platform)
    const data = { verifySmsVerificationCode: { token: 't9', item: { id: 'u9', gender: 'male', nickname: 'Bo', avatar: [{ src: '/b.png' }] } } } as const
    platform.graphql.on('login', { data })
    await expect(user.login({ code: '123456', phone: '+8613800000000' })).resolves.toEqual(data)
    expect(platform.graphql.lastCall('login')!.variables).toEqual({ code: '123456', phone: '+8613800000000' })
    // The answer lists avatars, while the session keeps a single one: `[{ src: '/b.png' }]`
    // becomes `{ src: '/b.png' }`. The caller still gets the answer with its list, as checked
    // above.
    expect(user.current).toEqual({ token: 't9', item: { id: 'u9', gender: 'male', nickname: 'Bo', avatar: { src: '/b.png' } } })
    expect(platform.storage.get('user.current')).toEqual(user.current)
  })

  it('login keeps a user without an avatar readable', async () => {
    const { user } = start(platform)
    platform.graphql.on('login', { data: { verifySmsVerificationCode: { token: 't9', item: { id: 'u9', gender: null, nickname: null, avatar: null } } } })
    await user.login({ code: '1', phone: '+8613800000000' })
    // Nulls from the server become empty texts, so code reading the session need not handle null.
    expect(user.current).toEqual({ token: 't9', item: { id: 'u9', gender: '', nickname: '', avatar: '' } })
  })

  it('a rejected code raises 无效的验证码 and leaves the session as it was', async () => {
    const { user } = start(platform)
    user.setCurrent(ALICE)
    platform.graphql.on('login', { errors: [{ message: 'sms code verification error: invalid code' }] })
    // The server's English message is replaced by the text shown to the user. Alice is signed in
    // beforehand to prove that a failed login neither clears nor overwrites an existing session.
    await expect(user.login({ code: '0', phone: '+8613800000000' })).rejects.toMatchObject({ type: 'BadRequest', message: '无效的验证码' })
    expect(user.current).toEqual(ALICE)
    expect(platform.storage.get('user.current')).toEqual(ALICE)
  })

  it('closeAccount sends CancelAccount and leaves the session in place', async () => {
    const { user } = start(platform)
    user.setCurrent(ALICE)
    platform.graphql.on('closeAccount', { data: { CancelAccount: true } })
    await expect(user.closeAccount()).resolves.toEqual({ CancelAccount: true })
    expect(platform.graphql.lastCall('closeAccount')!.query).toContain('CancelAccount')
    // Closing the account does not end the session by itself; a caller that wants the user signed
    // out has to call `signOut` as well.
    expect(user.current).toEqual(ALICE)
    expect(platform.storage.get('user.current')).toEqual(ALICE)
  })

  it('signOut sends nothing to the server', () => {
    const { user } = start(platform)
    user.setCurrent(ALICE)
    user.signOut()
    // The whole call log is compared, so `setCurrent` is shown to send nothing either.
    expect(platform.graphql.calls).toEqual([])
  })
})

describe('root mutations', () => {
  it('replace their member whole', () => {
    const { root } = start(platform)
    root.setLocation({ latitude: 31.2, longitude: 121.4, district: '徐汇区', cityCode: 3101, areaCode: 310104, cityName: '上海市' })
    // Leaves out `areaCode`, which the first location had. If the setter merged instead of
    // replacing, 310104 would remain and describe a district of the old place.
    root.setLocation({ latitude: 30, longitude: 120, district: '上海市', cityCode: 3101, cityName: '上海市' })
    expect(root.loc).toEqual({ latitude: 30, longitude: 120, district: '上海市', cityCode: 3101, cityName: '上海市' })
    root.setPopupContent({ src: '/p.png', forceShow: 1 })
    expect(root.popupContent).toEqual({ src: '/p.png', forceShow: 1 })
  })
})

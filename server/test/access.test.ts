import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRow } from '../src/db/tables/users.ts'
import { resolveViewer } from '../src/modules/auth/viewer.ts'
import { showMobileOf, userFieldResolvers as accountFields } from '../src/schema/account/user-resolvers.ts'
import { userWalletResolvers } from '../src/schema/wallet/resolvers.ts'
import { registerPushClient } from '../src/modules/push/index.ts'
import { useTestServer } from './harness.ts'
import { OWN_ORIGIN, PICTURE_ADDRESSES, STORAGE_ORIGIN } from './look-alike-origins.ts'
import { AUTHENTICATED_USER, bearer, messages, signIn } from './account-helpers.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const CLOSE_ACCOUNT = appDocuments.closeAccount
const UPDATE = appDocuments.updateUserInfo
const UPLOAD_TOKEN = appDocuments.uploadToken
const BIND = appDocuments.bindAlias
const UNBIND = appDocuments.unbindAlias
/** Every `User` field that reads the users row, the wallet's included. */
const userFieldResolvers = { ...accountFields, ...userWalletResolvers }

describe('sessions and access', () => {
  const server = useTestServer()

  it.each([
    ['authenticatedUser', AUTHENTICATED_USER, undefined],
    ['updateAuthenticatedUser', UPDATE, { nickname: '新名字' }],
    ['CancelAccount', CLOSE_ACCOUNT, undefined],
    ['UploadToken', UPLOAD_TOKEN, { type: 'image' }],
    ['PushBindAlias', BIND, { cid: 'A'.repeat(32) }],
    ['PushUnbindAlias', UNBIND, { cid: 'A'.repeat(32) }],
  ])('%s needs login', async (_name, document, variables) => {
    expect(messages(await server.gql(document, variables))).toEqual(['need login'])
    expect(messages(await server.gql(document, variables, { authorization: 'Bearer ' }))).toEqual(['need login'])
  })

  it('answers "need login" to a forged token of the right shape', async () => {
    await signIn(server, '+8613911110000')
    const forged = 'A'.repeat(43)
    expect(messages(await server.gql(AUTHENTICATED_USER, undefined, bearer(forged)))).toEqual(['need login'])
  })

  it.each([
    ['no header', null],
    ['no scheme', 'TOKEN'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a short token', 'Bearer abc'],
  ])('finds no viewer with %s', async (_case, header) => {
    expect(await resolveViewer(server.db, header)).toBeNull()
  })

  it.each<[string, (token: string) => string]>([
    ['the token alone, without its scheme', (token) => token],
    ['the token cut short by one character', (token) => `Bearer ${token.slice(0, -1)}`],
    ['the token with one character more', (token) => `Bearer ${token}A`],
    ['the token with a character outside base64url', (token) => `Bearer ${token.slice(0, -1)}+`],
    ['the token twice', (token) => `Bearer ${token} ${token}`],
    ['the token under another scheme', (token) => `Token ${token}`],
  ])('answers "need login" to %s, while the token itself signs in', async (_case, header) => {
    const { token } = await signIn(server, '+8613911110001')
    expect(messages(await server.gql(AUTHENTICATED_USER, undefined, { authorization: header(token) }))).toEqual(['need login'])
    expect((await server.gql(AUTHENTICATED_USER, undefined, bearer(token))).errors).toBeUndefined()
  })

  it('ends a session when its idle lifetime has passed', async () => {
    const { token } = await signIn(server, '+8613911110000')
    const later = new Date(Date.now() + 181 * 24 * 3600_000)
    expect(await resolveViewer(server.db, `Bearer ${token}`, later)).toBeNull()
    const soon = new Date(Date.now() + 179 * 24 * 3600_000)
    expect(await resolveViewer(server.db, `Bearer ${token}`, soon)).not.toBeNull()
  })

  it('closes the account: its tokens answer "need login", and the number signs in as a new user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const phone = '+8613911112222'
      const first = await signIn(server, phone)
      vi.setSystemTime(Date.now() + 61_000)
      const second = await signIn(server, phone)
      const cid = await registerPushClient(server.db, undefined, new Date())
      expect(await server.gql(BIND, { cid }, bearer(first.token))).toEqual({ data: { success: true } })
      const { gymId } = await insertDiscoveryFixture(server.db)
      const staff = { user_id: Number(first.userId), sort_id: 0, nickname: '店长', created_at: '2026-12-01T00:00:00.000Z' }
      await server.db.insertInto('gym_users').values([{ ...staff, gym_id: gymId.near!, role: 'manager' }, { ...staff, gym_id: gymId.near!, role: 'coach' }]).execute()

      expect(await server.gql(CLOSE_ACCOUNT, undefined, bearer(first.token))).toEqual({ data: { CancelAccount: true } })
      for (const { token } of [first, second]) {
        expect(messages(await server.gql(AUTHENTICATED_USER, undefined, bearer(token)))).toEqual(['need login'])
      }
      expect(await server.db.selectFrom('push_clients').selectAll().execute()).toEqual([])
      expect(await server.db.selectFrom('gym_users').selectAll().where('user_id', '=', Number(first.userId)).execute()).toEqual([])

      vi.setSystemTime(Date.now() + 61_000)
      const fresh = await signIn(server, phone)
      expect(fresh.userId).not.toBe(first.userId)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps private fields of a user to that user, unless the row was released for staff', () => {
    const row = { id: 7, mobile: '+8613800000007', birth: null, height: 170, weight: 60, balance: 12 } as UserRow
    const self = { viewer: { userId: 7, sessionId: 1 } }
    const other = { viewer: { userId: 8, sessionId: 2 } }
    for (const field of ['birth', 'height', 'weight', 'balance', 'mobile'] as const) {
      expect(() => userFieldResolvers[field](row, {}, self)).not.toThrow()
      expect(() => userFieldResolvers[field](row, {}, other)).toThrow('You do not have access to this resource')
      expect(() => userFieldResolvers[field](row, {}, { viewer: null })).toThrow('need login')
    }
    const released = showMobileOf({ ...row })
    expect(userFieldResolvers.mobile(released, {}, other)).toBe('+8613800000007')
  })
})

describe('profile', () => {
  const server = useTestServer()
  let headers: Record<string, string>

  beforeEach(async () => {
    headers = bearer((await signIn(server, '+8613933334444')).token)
  })

  it('changes only the members sent', async () => {
    const avatar = [{ src: '/media/avatar/a.jpg', type: 'image/jpeg', name: 'a.jpg' }]
    const first = await server.gql(UPDATE, { nickname: ' 小芮 ', gender: 'female', height: 168, avatar }, headers)
    expect(first).toEqual({
      data: {
        updateAuthenticatedUser: { nickname: '小芮', gender: 'female', birth: null, height: 168, weight: null, avatar: [{ src: avatar[0]!.src }] },
      },
    })
    const second = await server.gql(UPDATE, { weight: 55.5, birth: '1995-06-01T00:00:00.000Z' }, headers)
    expect(second).toEqual({
      data: {
        updateAuthenticatedUser: {
          nickname: '小芮',
          gender: 'female',
          birth: '1995-06-01T00:00:00.000Z',
          height: 168,
          weight: 55.5,
          avatar: [{ src: avatar[0]!.src }],
        },
      },
    })
  })

  it.each([
    ['an empty nickname', { nickname: '   ' }, '昵称需为1到20个字'],
    ['a 21-character nickname', { nickname: '芮'.repeat(21) }, '昵称需为1到20个字'],
    ['a zero-width space in the nickname', { nickname: '王\u200b店长' }, 'invalid nickname: invisible or direction characters'],
    ['a right-to-left override in the nickname', { nickname: '\u202e长店王' }, 'invalid nickname: invisible or direction characters'],
    ['a leading byte order mark', { nickname: '\ufeff王店长' }, 'invalid nickname: invisible or direction characters'],
    ['a blank Hangul filler as the nickname', { nickname: '\u3164\u3164' }, 'invalid nickname: invisible or direction characters'],
    ['a zero-width joiner between letters', { nickname: '王\u200d店长' }, 'invalid nickname: invisible or direction characters'],
    ['a height below range', { height: 49 }, '身高需在50到250厘米之间'],
    ['a height above range', { height: 251 }, '身高需在50到250厘米之间'],
    ['a weight below range', { weight: 19.9 }, '体重需在20到300公斤之间'],
    ['a weight above range', { weight: 301 }, '体重需在20到300公斤之间'],
    ['a birth in the future', { birth: '2999-01-01T00:00:00.000Z' }, '出生日期无效'],
    ['an avatar on a foreign host', { avatar: [{ src: 'https://evil.example/a.jpg' }] }, '头像图片无效'],
    ['an avatar by a script address', { avatar: [{ src: 'javascript:alert(1)' }] }, '头像图片无效'],
    ['an avatar by a protocol-relative address', { avatar: [{ src: '//evil.example/a.jpg' }] }, '头像图片无效'],
    // In process the request names host "localhost", as a spoofed Host header would name "evil.example".
    ['an avatar on whatever host the request names', { avatar: [{ src: 'http://localhost/media/avatars/1.png' }] }, '头像图片无效'],
    ['a path outside the picture storage', { avatar: [{ src: '/update.json' }] }, '头像图片无效'],
    ['a path climbing out of the picture storage', { avatar: [{ src: '/media/../update.json' }] }, '头像图片无效'],
  ])('refuses %s and keeps the stored profile', async (_case, variables, message) => {
    expect(messages(await server.gql(UPDATE, variables, headers))).toEqual([message])
    const answer = await server.gql<{ authenticatedUser: Record<string, unknown> }>(AUTHENTICATED_USER, undefined, headers)
    expect(answer.data?.authenticatedUser).toMatchObject({ nickname: '踏芮用户4444', height: null, weight: null, birth: null, avatar: [] })
  })

  it.each([
    ['a 20-character nickname', { nickname: '芮'.repeat(20) }],
    ['an emoji sequence joined by zero-width joiners', { nickname: '小美👩\u200d💻' }],
    ['the lowest height and weight', { height: 50, weight: 20 }],
    ['the highest height and weight', { height: 250, weight: 300 }],
    ['an avatar served by this server by path', { avatar: [{ src: '/media/avatars/1.png' }] }],
  ])('accepts %s', async (_case, variables) => {
    expect((await server.gql(UPDATE, variables, headers)).errors).toBeUndefined()
  })
})

describe('profile pictures at the public origin', () => {
  const server = useTestServer({ config: { publicOrigin: 'https://tarui.example' } })

  // Absolute addresses on this server stand for the same files as bare paths,
  // so they pass the same folder rule, and nothing else the server answers
  // (the app's page, documents, the API) can pass for a picture.
  it.each([
    ['a picture in the media folder', 'https://tarui.example/media/avatars/1.png', true],
    ['an upload', 'https://tarui.example/uploads/abc.jpg', true],
    ['the update manifest', 'https://tarui.example/update.json', false],
    ['the app\'s page', 'https://tarui.example/', false],
    ['the API', 'https://tarui.example/admin/api', false],
    ['a climb out of the media folder', 'https://tarui.example/media/%2e%2e/update.json', false],
    ['an encoded climb out of the uploads folder', 'https://tarui.example/uploads/..%2fupdate.json', false],
    ['a picture address with a query', 'https://tarui.example/media/a.png?x=1', false],
    ['a picture in a dot folder', 'https://tarui.example/media/.hidden/a.png', false],
    ['the media folder over plain http', 'http://tarui.example/media/a.png', false],
  ])('%s: kept %s', async (_case, src, kept) => {
    const headers = bearer((await signIn(server, '+8613933335555')).token)
    const answer = await server.gql(UPDATE, { avatar: [{ src }] }, headers)
    expect(answer.errors?.map((error) => error.message) ?? []).toEqual(kept ? [] : ['头像图片无效'])
  })
})

describe('profile pictures by origin', () => {
  const servers = useTestServer({ onDemand: true })

  it.each(PICTURE_ADDRESSES)('%s (%s): kept %s', async (_case, src, kept) => {
    const server = await servers.open({ publicOrigin: OWN_ORIGIN, uploadOrigin: STORAGE_ORIGIN })
    const headers = bearer((await signIn(server, '+8613933335556')).token)
    const answer = await server.gql(UPDATE, { avatar: [{ src }] }, headers)
    expect(answer.errors?.map((error) => error.message) ?? []).toEqual(kept ? [] : ['头像图片无效'])
  })

  it.each([
    ['in capitals with its default port', 'HTTPS://CDN.Example.com:443'],
    ['with a closing slash', 'https://cdn.example.com/'],
  ])('reads the storage setting written %s as the same origin', async (_case, uploadOrigin) => {
    const server = await servers.open({ uploadOrigin })
    const headers = bearer((await signIn(server, '+8613933335557')).token)
    expect((await server.gql(UPDATE, { avatar: [{ src: 'https://cdn.example.com/a.jpg' }] }, headers)).errors).toBeUndefined()
    expect(messages(await server.gql(UPDATE, { avatar: [{ src: 'https://cdn.example.com.evil.example/a.jpg' }] }, headers))).toEqual(['头像图片无效'])
  })
})

describe('push alias', () => {
  const server = useTestServer()
  let CID: string
  beforeEach(async () => {
    CID = await registerPushClient(server.db, undefined, new Date())
  })

  const boundUsers = async () => (await server.db.selectFrom('push_clients').select(['cid', 'user_id']).execute()).map((row) => [row.cid, String(row.user_id)])

  it('binds a client to the signed-in user, keeps it with them when another user binds it, and lets the next user have it once unbound', async () => {
    const alice = await signIn(server, '+8613955550001')
    const bob = await signIn(server, '+8613955550002')
    expect(await server.gql(BIND, { cid: CID }, bearer(alice.token))).toEqual({ data: { success: true } })
    expect(await boundUsers()).toEqual([[CID, alice.userId]])
    expect(await server.gql(BIND, { cid: CID }, bearer(bob.token))).toEqual({ data: { success: false } })
    expect(await boundUsers()).toEqual([[CID, alice.userId]])
    await server.gql(UNBIND, { cid: CID }, bearer(alice.token))
    expect(await server.gql(BIND, { cid: CID }, bearer(bob.token))).toEqual({ data: { success: true } })
    expect(await boundUsers()).toEqual([[CID, bob.userId]])
  })

  it("unbinds only the signed-in user's own client", async () => {
    const alice = await signIn(server, '+8613955550001')
    const bob = await signIn(server, '+8613955550002')
    await server.gql(BIND, { cid: CID }, bearer(alice.token))
    expect(await server.gql(UNBIND, { cid: CID }, bearer(bob.token))).toEqual({ data: { success: true } })
    expect(await boundUsers()).toEqual([[CID, alice.userId]])
    await server.gql(UNBIND, { cid: CID }, bearer(alice.token))
    expect(await boundUsers()).toEqual([])
  })

  it.each(['', 'short', 'has spaces in it here', 'x'.repeat(129), 'x'.repeat(32)])('refuses the client id "%s"', async (cid) => {
    const { token } = await signIn(server, '+8613955550003')
    expect(messages(await server.gql(BIND, { cid }, bearer(token)))).toEqual(['推送设备标识无效'])
  })
})

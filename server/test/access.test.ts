/*
 * Checks who may act on an account, mostly by sending GraphQL documents to a test server and
 * sometimes by calling resolveViewer or the field resolvers directly. The usual path is signIn for
 * a token, bearer to turn it into headers, then a comparison of the answer's data or error
 * messages. The first group covers tokens, session lifetime, account closing and private fields;
 * the second, which picture addresses a profile accepts; the third, which user holds a push
 * client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRow } from '../src/db/tables/users.ts'
import { resolveViewer } from '../src/modules/auth/viewer.ts'
import { showMobileOf, userFieldResolvers as accountFields } from '../src/schema/account/user-resolvers.ts'
import { userWalletResolvers } from '../src/schema/wallet/resolvers.ts'
import { registerPushClient } from '../src/modules/push/index.ts'
import { recordUpload } from '../src/modules/uploads/uploads-repository.ts'
import { useTestServer } from './harness.ts'
import { RequestLoaders } from '../src/graphql/loaders.ts'
import { OWN_ORIGIN, PICTURE_ADDRESSES, STORAGE_ORIGIN } from './look-alike-origins.ts'
import { AUTHENTICATED_USER, bearer, messages, signIn } from './account-helpers.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

/**
 * These are the app's own documents rather than copies, so a change to one of them is exercised
 * here too.
 */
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
    ['maskedMobile', appDocuments.accountPhone, undefined],
    ['requestPhoneChangeCode', appDocuments.requestPhoneChangeCode, { step: 'current' }],
    ['verifyCurrentPhoneCode', appDocuments.verifyCurrentPhone, { code: '123456' }],
    ['changeMobile', appDocuments.changePhone, { messageId: '1', code: '123456', mobile: '+8613900000000' }],
  ])('%s needs login', async (_name, document, variables) => {
    // The first call sends no header, the second a scheme with nothing after it. Comparing the
    // whole list means that a second error beside "need login" would fail as well.
    expect(messages(await server.gql(document, variables))).toEqual(['need login'])
    expect(messages(await server.gql(document, variables, { authorization: 'Bearer ' }))).toEqual(['need login'])
  })

  it('answers "need login" to a forged token of the right shape', async () => {
    // Signing in first puts a live session in the database, so the refusal can't come merely from
    // there being none.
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
    // A missing or malformed header gives null instead of an error; "need login" is raised later,
    // by whatever needs a viewer.
    expect(await resolveViewer(server.db, header)).toBeNull()
  })

  // Each function builds its header from a live token, so only the form is wrong. The "+" case
  // keeps the length and swaps the last character for one that base64url replaces with "-".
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
    // Sending the intact token afterwards shows that the session was live all along and that the
    // refused attempt did not end it.
    expect((await server.gql(AUTHENTICATED_USER, undefined, bearer(token))).errors).toBeUndefined()
  })

  it('ends a session when its idle lifetime has passed', async () => {
    const { token } = await signIn(server, '+8613911110000')
    // The third argument of resolveViewer stands in for the current time, so no clock is faked.
    // 181 and 179 days bracket the limit from both sides. The late lookup comes first, so the
    // second check also requires that it left the session in place.
    const later = new Date(Date.now() + 181 * 24 * 3600_000)
    expect(await resolveViewer(server.db, `Bearer ${token}`, later)).toBeNull()
    const soon = new Date(Date.now() + 179 * 24 * 3600_000)
    expect(await resolveViewer(server.db, `Bearer ${token}`, soon)).not.toBeNull()
  })

  it('closes the account: its tokens answer "need login", and the number signs in as a new user', async () => {
    // Only Date is faked; real timers keep running, so awaited server and database work can still
    // finish. The faked clock moves only when set, which puts the three sign-ins at 0, 61 and 122
    // seconds.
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
      // One user holds two roles at the same gym, so the later check on gym_users proves that
      // closing removes every staff row, not just one.
      await server.db.insertInto('gym_users').values([{ ...staff, gym_id: gymId.near!, role: 'manager' }, { ...staff, gym_id: gymId.near!, role: 'coach' }]).execute()

      expect(await server.gql(CLOSE_ACCOUNT, undefined, bearer(first.token))).toEqual({ data: { CancelAccount: true } })
      // Only the first token asked for the closing, yet both must fail: it ends all the sessions
      // of the user, not just the calling one.
      for (const { token } of [first, second]) {
        expect(messages(await server.gql(AUTHENTICATED_USER, undefined, bearer(token)))).toEqual(['need login'])
      }
      expect(await server.db.selectFrom('push_clients').selectAll().execute()).toEqual([])
      expect(await server.db.selectFrom('gym_users').selectAll().where('user_id', '=', Number(first.userId)).execute()).toEqual([])

      vi.setSystemTime(Date.now() + 61_000)
      const fresh = await signIn(server, phone)
      // A different id shows that the number was freed for a new account and the closed one was
      // not reopened.
      expect(fresh.userId).not.toBe(first.userId)
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the faked Date in place for
      // later tests.
      vi.useRealTimers()
    }
  })

  it('keeps private fields of a user to that user, unless the row was released for staff', async () => {
    // The cast allows a partial row. Its id 7 is what makes the viewer with userId 7 the owner and
    // the one with userId 8 a stranger.
    const row = { id: 7, mobile: '+8613800000007', birth: null, height: 170, weight: 60, balance: 12 } as UserRow
    // The wallet's figures are read from the database; the refusals come before any read.
    const db = server.db
    const loaders = new RequestLoaders(db, null)
    const self = { viewer: { userId: 7, sessionId: 1 }, db, loaders }
    const other = { viewer: { userId: 8, sessionId: 2 }, db, loaders }
    // The reads a field starts are awaited before the test's database closes.
    const reads: unknown[] = []
    for (const field of ['birth', 'height', 'weight', 'balance', 'mobile', 'maskedMobile'] as const) {
      // This shows only that the owner's read starts without a refusal. A promise it returns is
      // collected, and a rejection surfaces at the Promise.all below.
      expect(() => reads.push(userFieldResolvers[field](row, {}, self))).not.toThrow()
      // The refusal has to be thrown synchronously: toThrow would not catch a rejected promise, so
      // a resolver turned async would fail here.
      expect(() => userFieldResolvers[field](row, {}, other)).toThrow('You do not have access to this resource')
      expect(() => userFieldResolvers[field](row, {}, { viewer: null, db, loaders })).toThrow('need login')
    }
    // A copy is released, so the row used above is not the object passed to showMobileOf. Only the
    // mobile field is then checked for the other viewer.
    const released = showMobileOf({ ...row })
    expect(userFieldResolvers.mobile(released, {}, other)).toBe('+8613800000007')
    await Promise.all(reads)
  })
})

describe('profile pictures by origin', () => {
  // On demand, each case opens a server with its own origin settings instead of sharing one.
  const servers = useTestServer({ onDemand: true })

  it.each(PICTURE_ADDRESSES)('%s (%s): kept %s', async (_case, src, kept) => {
    const server = await servers.open({ publicOrigin: OWN_ORIGIN, uploadOrigin: STORAGE_ORIGIN })
    const me = await signIn(server, '+8613933335556')
    const headers = bearer(me.token)
    // A profile keeps an upload of the built-in storage only when it is the user's own.
    await recordUpload(server.db, { name: 'a.jpg', userId: Number(me.userId), bytes: 1 }, new Date())
    const answer = await server.gql(UPDATE, { avatar: [{ src }] }, headers)
    // An answer without errors becomes an empty list, so one comparison serves both the kept and
    // the refused addresses.
    expect(answer.errors?.map((error) => error.message) ?? []).toEqual(kept ? [] : ['头像图片无效'])
  })

  it.each([
    ['in capitals with its default port', 'HTTPS://CDN.Example.com:443'],
    ['with a closing slash', 'https://cdn.example.com/'],
  ])('reads the storage setting written %s as the same origin', async (_case, uploadOrigin) => {
    const server = await servers.open({ uploadOrigin })
    const headers = bearer((await signIn(server, '+8613933335557')).token)
    expect((await server.gql(UPDATE, { avatar: [{ src: 'https://cdn.example.com/a.jpg' }] }, headers)).errors).toBeUndefined()
    // As text, this address begins with the accepted origin, but its host goes on after ".com". A
    // plain prefix comparison would let it through, so the whole origin has to match.
    expect(messages(await server.gql(UPDATE, { avatar: [{ src: 'https://cdn.example.com.evil.example/a.jpg' }] }, headers))).toEqual(['头像图片无效'])
  })
})

describe('push alias', () => {
  const server = useTestServer()
  let CID: string
  beforeEach(async () => {
    // The id is obtained from registerPushClient before each test because made-up ids are refused,
    // as the last test shows.
    CID = await registerPushClient(server.db, undefined, new Date())
  })

  // The query has no filter, so an empty result means that no client row is left at all, not just
  // that none has a user. Ids become strings to compare with the userId that signIn gives.
  const boundUsers = async () => (await server.db.selectFrom('push_clients').select(['cid', 'user_id']).execute()).map((row) => [row.cid, String(row.user_id)])

  it('binds a client to the signed-in user, keeps it with them when another user binds it, and lets the next user have it once unbound', async () => {
    const alice = await signIn(server, '+8613955550001')
    const bob = await signIn(server, '+8613955550002')
    expect(await server.gql(BIND, { cid: CID }, bearer(alice.token))).toEqual({ data: { success: true } })
    expect(await boundUsers()).toEqual([[CID, alice.userId]])
    // A client held by someone else is answered with success false and no GraphQL error, and the
    // holder stays unchanged. Bob's same request succeeds only after Alice unbinds.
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
    // Unbinding another user's client still answers success true although nothing is removed, so
    // the answer alone proves nothing; the stored rows have to be read.
    expect(await server.gql(UNBIND, { cid: CID }, bearer(bob.token))).toEqual({ data: { success: true } })
    expect(await boundUsers()).toEqual([[CID, alice.userId]])
    await server.gql(UNBIND, { cid: CID }, bearer(alice.token))
    expect(await boundUsers()).toEqual([])
  })

  // The token is valid, so the error concerns the id alone. Unlike a client held by another user,
  // a refused id is a GraphQL error. The 32-letter case shows that a plausible length is not
  // enough.
  it.each(['', 'short', 'has spaces in it here', 'x'.repeat(129), 'x'.repeat(32)])('refuses the client id "%s"', async (cid) => {
    const { token } = await signIn(server, '+8613955550003')
    expect(messages(await server.gql(BIND, { cid }, bearer(token)))).toEqual(['推送设备标识无效'])
  })
})

/*
 * Runs the profile update through GraphQL and checks which values are stored, which are refused
 * and with what message. Tests sign a user in first and send the returned token with each update.
 * Uploads are only recorded in the database, since the avatar cases turn on who owns a name and
 * these tests write no picture file. The first suite configures a storage origin and the second a
 * public origin, because each decides differently which absolute avatar addresses pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { recordUpload } from '../src/modules/uploads/uploads-repository.ts'
import { useTestServer } from './harness.ts'
import { AUTHENTICATED_USER, bearer, messages, signIn } from './account-helpers.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const UPDATE = appDocuments.updateUserInfo
/**
 * An avatar address has to match this origin as a whole: scheme, host and port. Comparing only the
 * start of the text would not do, because the refused look-alike host and the address with the
 * storage as user name both begin with exactly this string.
 */
const STORAGE = 'https://cdn.example.com'
const NICKNAME = 'invalid nickname: 3 to 12 Chinese characters, letters, digits, spaces, _ - or parentheses'
const HIDDEN = 'invalid nickname: invisible or direction characters'

/** Notes a stored file as this user's upload, as the storage does when it keeps one. */
const uploaded = (server: { db: Parameters<typeof recordUpload>[0] }, userId: string, name: string) =>
  recordUpload(server.db, { name, userId: Number(userId), bytes: 100 }, new Date())

describe('profile rules', () => {
  const server = useTestServer({ config: { uploadOrigin: STORAGE } })
  let headers: Record<string, string>

  // Two users with an upload each, so a test can tell an own file from one that is recorded but
  // belongs to somebody else. The headers are those of the first user.
  beforeEach(async () => {
    const me = await signIn(server, '+8613933334444')
    headers = bearer(me.token)
    await uploaded(server, me.userId, 'mine.jpg')
    const other = await signIn(server, '+8613933334445')
    await uploaded(server, other.userId, 'theirs.jpg')
  })

  it('changes only the members sent, and takes a birthday as a calendar date', async () => {
    const avatar = [{ src: '/uploads/mine.jpg', type: 'image/jpeg', name: 'mine.jpg' }]
    // The blanks around the nickname are expected to be trimmed before storing. Birth and weight
    // are not sent and come back as null.
    const first = await server.gql(UPDATE, { nickname: ' 小芮ab ', gender: 'female', height: 168, avatar }, headers)
    expect(first).toEqual({
      data: {
        updateAuthenticatedUser: { nickname: '小芮ab', gender: 'female', birth: null, height: 168, weight: null, avatar: [{ src: '/uploads/mine.jpg' }] },
      },
    })
    // Sends only the two members still missing; the four from the first update must survive
    // unchanged. A birthday without a time is returned as midnight UTC of that day.
    const second = await server.gql(UPDATE, { weight: 55.5, birth: '1995-06-01' }, headers)
    expect(second.data?.updateAuthenticatedUser).toEqual({
      nickname: '小芮ab',
      gender: 'female',
      birth: '1995-06-01T00:00:00.000Z',
      height: 168,
      weight: 55.5,
      avatar: [{ src: '/uploads/mine.jpg' }],
    })
  })

  // Adds 24 hours of 3600000 milliseconds and keeps the first ten characters, which are the
  // calendar day in UTC, so the value is a bare date like the one a user would send.
  const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString().slice(0, 10)
  // Each row gives the case, the members sent and the one message expected. The numbers lie just
  // past the limits: heights 119 and 230 around 120 to 229, weights 19.9 and 150 around 20 to 149.
  // Three blanks have the right length until they are trimmed, and `小芮。。` is long enough but fails
  // by its characters.
  it.each([
    ['a two-character nickname', { nickname: '小芮' }, NICKNAME],
    ['a nickname of three blanks', { nickname: '   ' }, NICKNAME],
    ['a 13-character nickname', { nickname: '芮'.repeat(13) }, NICKNAME],
    ['a nickname with an emoji', { nickname: '小美👩\u200d💻' }, NICKNAME],
    ['a nickname with markup', { nickname: '<b>小芮</b>' }, NICKNAME],
    ['a nickname with a full stop', { nickname: '小芮。。' }, NICKNAME],
    ['a zero-width space in the nickname', { nickname: '王\u200b店长' }, HIDDEN],
    ['a right-to-left override in the nickname', { nickname: '\u202e长店王' }, HIDDEN],
    ['a leading byte order mark', { nickname: '\ufeff王店长' }, HIDDEN],
    ['a blank Hangul filler in the nickname', { nickname: '\u3164\u3164王' }, HIDDEN],
    ['a height below range', { height: 119 }, '身高需在120到229厘米之间'],
    ['a height above range', { height: 230 }, '身高需在120到229厘米之间'],
    ['a weight below range', { weight: 19.9 }, '体重需在20到149公斤之间'],
    ['a weight above range', { weight: 150 }, '体重需在20到149公斤之间'],
    ['a birth in the future', { birth: '2999-01-01T00:00:00.000Z' }, '出生日期无效'],
    ['a birthday tomorrow', { birth: tomorrow }, '出生日期无效'],
    ['a birth before 1900', { birth: '1899-12-31' }, '出生日期无效'],
    ['a birthday that is no day', { birth: '1990-02-30' }, 'Variable "$birth" got invalid value "1990-02-30"; DateTime must be an ISO 8601 date, or date and time with an offset'],
    ['a gender outside the set', { gender: 'other' }, 'Variable "$gender" got invalid value "other"; Value "other" does not exist in "UserGenderType" enum.'],
    ['an avatar on a foreign host', { avatar: [{ src: 'https://evil.example/a.jpg' }] }, '头像图片无效'],
    ['an avatar on a host that only starts like the storage', { avatar: [{ src: 'https://cdn.example.com.evil.example/a.jpg' }] }, '头像图片无效'],
    ['an avatar with the storage as user name', { avatar: [{ src: 'https://cdn.example.com@evil.example/a.jpg' }] }, '头像图片无效'],
    ['an avatar on the storage host over plain http', { avatar: [{ src: 'http://cdn.example.com/a.jpg' }] }, '头像图片无效'],
    ['an avatar on the storage host at another port', { avatar: [{ src: 'https://cdn.example.com:8443/a.jpg' }] }, '头像图片无效'],
    ['an avatar by a script address', { avatar: [{ src: 'javascript:alert(1)' }] }, '头像图片无效'],
    ['an avatar by a protocol-relative address', { avatar: [{ src: '//evil.example/a.jpg' }] }, '头像图片无效'],
    // In process the request names host "localhost", as a spoofed Host header would name "evil.example".
    ['an avatar on whatever host the request names', { avatar: [{ src: 'http://localhost/uploads/mine.jpg' }] }, '头像图片无效'],
    ["another user's upload", { avatar: [{ src: '/uploads/theirs.jpg' }] }, '头像图片无效'],
    ['a file the storage never kept', { avatar: [{ src: '/uploads/nobody.jpg' }] }, '头像图片无效'],
    ["one of the server's own pictures", { avatar: [{ src: '/media/avatars/1.png' }] }, '头像图片无效'],
    ['a path outside the picture storage', { avatar: [{ src: '/update.json' }] }, '头像图片无效'],
    ['a path climbing out of the picture storage', { avatar: [{ src: '/uploads/../update.json' }] }, '头像图片无效'],
    ['two avatars', { avatar: [{ src: '/uploads/mine.jpg' }, { src: `${STORAGE}/b.jpg` }] }, '头像图片无效'],
  ])('refuses %s and keeps the stored profile', async (_case, variables, message) => {
    // A valid new nickname goes along with the bad value, and the row is spread after it so that
    // nickname cases replace it. If the update stored members one by one, the good nickname would
    // slip in before the refusal.
    expect(messages(await server.gql(UPDATE, { nickname: '新名字呀', ...variables }, headers))).toEqual([message])
    const answer = await server.gql<{ authenticatedUser: Record<string, unknown> }>(AUTHENTICATED_USER, undefined, headers)
    // These are the values of a new account, whose nickname ends in the last four digits of the
    // phone number, so nothing of the refused update or of an earlier case may show.
    expect(answer.data?.authenticatedUser).toMatchObject({ nickname: '踏芮用户4444', height: null, weight: null, birth: null, avatar: [] })
  })

  // The counterpart to the refusals, with values exactly on the limits: nicknames of 3 and 12
  // characters, heights 120 and 229, weights 20 and 149.
  it.each([
    ['a three-character nickname', { nickname: '小芮a' }],
    ['a 12-character nickname', { nickname: '芮'.repeat(12) }],
    ['a nickname of letters, digits, _ - and a space', { nickname: 'Rui_ru-1 x' }],
    ['a nickname in full-width parentheses', { nickname: '小芮（健身）' }],
    ['a nickname in ASCII parentheses', { nickname: '小芮(fit)' }],
    ['the lowest height and weight', { height: 120, weight: 20 }],
    ['the highest height and weight', { height: 229, weight: 149 }],
    ['a birthday yesterday', { birth: new Date(Date.now() - 2 * 24 * 3600_000).toISOString().slice(0, 10) }],
    ['an own upload by path', { avatar: [{ src: '/uploads/mine.jpg' }] }],
    ['a picture at the object storage', { avatar: [{ src: `${STORAGE}/u/a.jpg` }] }],
    ['no avatar', { avatar: [] }],
  ])('accepts %s', async (_case, variables) => {
    expect((await server.gql(UPDATE, variables, headers)).errors).toBeUndefined()
  })
})

describe('profile pictures at the public origin', () => {
  const server = useTestServer({ config: { publicOrigin: 'https://tarui.example' } })

  // Absolute addresses on this server stand for the same files as bare paths,
  // so only an upload of the user's own passes, and nothing else the server
  // answers (its pictures, the app's page, documents, the API) can.
  it.each([
    ['an own upload', 'https://tarui.example/uploads/mine.jpg', true],
    ['an own upload by path', '/uploads/mine.jpg', true],
    ['a picture in the media folder', 'https://tarui.example/media/avatars/1.png', false],
    ['the update manifest', 'https://tarui.example/update.json', false],
    ["the app's page", 'https://tarui.example/', false],
    ['the API', 'https://tarui.example/admin/api', false],
    ['an encoded climb out of the uploads folder', 'https://tarui.example/uploads/..%2fupdate.json', false],
    ['an upload address with a query', 'https://tarui.example/uploads/mine.jpg?x=1', false],
    ['an upload over plain http', 'http://tarui.example/uploads/mine.jpg', false],
    ['an upload on a look-alike host', 'https://tarui.example.evil.example/uploads/mine.jpg', false],
  ])('%s: kept %s', async (_case, src, kept) => {
    const me = await signIn(server, '+8613933335555')
    await uploaded(server, me.userId, 'mine.jpg')
    const answer = await server.gql(UPDATE, { avatar: [{ src }] }, bearer(me.token))
    // A successful answer carries no `errors`, hence the fallback to an empty list. A refused
    // address must give this one message and no other.
    expect(answer.errors?.map((error) => error.message) ?? []).toEqual(kept ? [] : ['头像图片无效'])
  })
})

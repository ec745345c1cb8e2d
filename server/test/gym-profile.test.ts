/*
 * Checks who may read and save a gym's profile, which fields a save can change and which input it
 * refuses. Each test starts with two gyms, signed-in people of different roles and two uploaded
 * pictures with different owners. A save sends one complete form built by change(), and its effect
 * is read back through the profile query, in places also through the gym's public page. Refusals
 * are compared by message, and the profile is loaded again to show that it stayed as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { bearer, messages, signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { addStaff, insertOrderGym } from './fixtures/order-gym.ts'

const { gymProfile: PROFILE, updateGymProfile: SAVE } = appDocuments
const NEED_LOGIN = 'need login'
const NO_ACCESS = 'You do not have access to this resource'
type Person = { token: string; userId: string }

const server = useTestServer()
let gymId: number
/**
 * Starts empty despite its type and is filled by beforeEach, so it can be read only inside a
 * running test; the role table below therefore passes role names, not people.
 */
const who = {} as Record<'customer' | 'cashier' | 'manager' | 'otherManager', Person>

beforeEach(async () => {
  gymId = (await insertOrderGym(server.db, { slots: [] })).gymId
  // The second gym gives otherManager a real manager role elsewhere, so the refusal for that
  // person shows that the role is checked for the gym being asked about.
  const other = (await insertOrderGym(server.db, { slots: [], num: 'G-OTHER' })).gymId
  const numbers = { customer: '+8613800000701', cashier: '+8613800000702', manager: '+8613800000703', otherManager: '+8613800000704' }
  for (const [role, phone] of Object.entries(numbers)) who[role as keyof typeof numbers] = await signIn(server, phone)
  await addStaff(server.db, gymId, who.manager.userId, 'manager')
  await addStaff(server.db, gymId, who.cashier.userId, 'cashier')
  await addStaff(server.db, other, who.otherManager.userId, 'manager')
  // Known values that a save must keep or replace. The gallery entry also makes a.jpg a picture
  // the gym already has, which is why the form may name it although no upload row exists for it.
  await server.db
    .updateTable('gyms')
    .set({ contact: '021-55550000', legal_person: '王某', bank_name: '招商银行', gallery: JSON.stringify([{ src: '/media/gyms/a.jpg', type: 'image', name: 'a' }]) })
    .where('id', '=', gymId)
    .execute()
  await server.db.insertInto('uploads').values({ name: 'newlogo.jpg', user_id: Number(who.manager.userId), bytes: 100, created_at: new Date().toISOString() }).execute()
  await server.db.insertInto('uploads').values({ name: 'theirs.jpg', user_id: Number(who.customer.userId), bytes: 100, created_at: new Date().toISOString() }).execute()
})

/**
 * A form that passes as it stands; fields are spread last, so a test replaces just what it is
 * about. The picture with order_num 1 is the logo. The area_name and legal_person values are there
 * to be ignored: a save must leave both as stored.
 */
const change = (fields: Record<string, unknown> = {}) => ({
  business_start: '07:30:00',
  business_end: '22:00:00',
  phone: [{ num: '021-55551111' }, { num: '13800000703' }],
  email: 'desk@example.com',
  coach_notify: '请提前十分钟到场',
  facility: '1,5,9',
  gymPic: [
    { order_num: 1, qiniu_key: 'newlogo.jpg' },
    { order_num: 2, qiniu_key: 'a.jpg' },
  ],
  area_name: '改掉的名字',
  legal_person: '改掉的法人',
  ...fields,
})
const save = (person: Person | null, data: Record<string, unknown>) => server.gql<{ updateGymProfile: boolean }>(SAVE, { gymId: String(gymId), data }, person ? bearer(person.token) : {})
const load = (person: Person | null) => server.gql<{ gymProfile: { area: Record<string, unknown>; pic: Array<{ url: string }> } }>(PROFILE, { gymId: String(gymId) }, person ? bearer(person.token) : {})
const outcome = (answer: { errors?: Array<{ message: string }> }) => messages(answer)[0] ?? 'ok'

describe('the gym profile, by role', () => {
  it.each([
    ['customer', NO_ACCESS],
    ['cashier', NO_ACCESS],
    ['manager', 'ok'],
    ['otherManager', NO_ACCESS],
    ['signedOut', NEED_LOGIN],
  ] as const)('%s', async (role, expected) => {
    const person = role === 'signedOut' ? null : who[role]
    expect(outcome(await load(person))).toBe(expected)
    expect(outcome(await save(person, change()))).toBe(expected)
  })
})

describe("saving the gym's profile", () => {
  it("changes what a gym may change, keeps the rest, and retires the kept list answers", async () => {
    const before = await load(who.manager)
    expect(before.data!.gymProfile.area).toMatchObject({ areaName: '订单健身', type: 3, businessStart: '06:00:00', businessEnd: '23:00:00', phone: [{ num: '021-55550000' }], legalPerson: '王某', bankName: '招商银行', facility: '' })
    const version = async () => Number((await server.db.selectFrom('catalogue_versions').select('version').executeTakeFirstOrThrow()).version)
    const counted = await version()
    expect((await save(who.manager, change())).data).toEqual({ updateGymProfile: true })
    // Only growth is checked, so a save may raise the version by more than one step.
    expect(await version()).toBeGreaterThan(counted)
    const after = await load(who.manager)
    expect(after.data!.gymProfile.area).toMatchObject({
      areaName: '订单健身',
      legalPerson: '王某',
      businessStart: '07:30:00',
      businessEnd: '22:00:00',
      phone: [{ num: '021-55551111' }, { num: '13800000703' }],
      coachNotify: '请提前十分钟到场',
      facility: '1,5,9',
      logo: '/uploads/newlogo.jpg',
    })
    // The logo is not repeated among the pictures, and the kept one still has its /media/gyms/
    // address rather than an /uploads/ one.
    expect(after.data!.gymProfile.pic).toEqual([{ url: '/media/gyms/a.jpg' }])
    // The gym's page shows it: the listing's phone, hours and facilities.
    const page = await server.gql<{ Gym: { contact: string; facility: Array<{ title: string }> } }>('query ($id: ID!) { Gym(where: { id: $id }) { contact facility { title } } }', { id: String(gymId) })
    expect(page.data!.Gym.contact).toBe('021-55551111')
    expect(page.data!.Gym.facility.map((facility) => facility.title)).toEqual(['有氧', '泳池', '厕所'])
  })

  it('keeps one whole profile when two saves come at once: each facility once, one save\'s fields throughout', async () => {
    // How two saves interleave differs from run to run, so the race is repeated.
    for (let round = 0; round < 10; round++) {
      const answers = await Promise.all([
        save(who.manager, change({ facility: '1,5,9', coach_notify: '甲' })),
        save(who.manager, change({ facility: '2,5', coach_notify: '乙' })),
      ])
      expect(answers.map(outcome)).toEqual(['ok', 'ok'])
      const page = await server.gql<{ Gym: { facility: Array<{ title: string }> } }>('query ($id: ID!) { Gym(where: { id: $id }) { facility { title } } }', { id: String(gymId) })
      const titles = page.data!.Gym.facility.map((facility) => facility.title)
      const area = (await load(who.manager)).data!.gymProfile.area
      // Either save may win, so the notice tells which one did and the facilities must match it.
      // Facility 5 is in both forms: rows left from both would give four or five titles instead of
      // three or two.
      expect([area.coachNotify, area.facility, titles.length]).toEqual(area.coachNotify === '甲' ? ['甲', '1,5,9', 3] : ['乙', '2,5', 2])
    }
  })

  // Each case spoils an otherwise valid form, several just past a limit: 16 digits where 15 are
  // allowed, 151 characters where 150 are. For 25:00:00 the format message is expected, although
  // that time would also fall after the 22:00 closing.
  it.each([
    ['an opening time after the closing time', { business_start: '22:00:00', business_end: '07:00:00' }, '场馆资料有误：开店时间需早于关店时间'],
    ['the same opening and closing time', { business_start: '08:00:00', business_end: '08:00:00' }, '场馆资料有误：开店时间需早于关店时间'],
    ['a time that is not one', { business_start: '25:00:00' }, '场馆资料有误：开店时间格式不正确'],
    ['no phone', { phone: [] }, '场馆资料有误：联系电话需为1至3个'],
    ['four phones', { phone: [{ num: '021-1' }, { num: '021-2' }, { num: '021-3' }, { num: '021-4' }] }, '场馆资料有误：联系电话需为1至3个'],
    ['a phone of letters', { phone: [{ num: 'call me' }] }, '场馆资料有误：联系电话格式不正确'],
    ['a phone too long', { phone: [{ num: '0215555111122223' }] }, '文字过长：联系电话最多15个字'],
    ['a notice too long', { coach_notify: '须'.repeat(151) }, '文字过长：教练须知最多150个字'],
    ['an e-mail that is not one', { email: 'desk' }, '场馆资料有误：邮箱格式不正确'],
    ['a facility out of the nine', { facility: '1,10' }, '场馆资料有误：设施不正确'],
    ['no logo', { gymPic: [{ order_num: 2, qiniu_key: 'a.jpg' }] }, '场馆资料有误：请上传logo'],
    ["another user's upload", { gymPic: [{ order_num: 1, qiniu_key: 'theirs.jpg' }] }, '场馆资料有误：图片无效'],
    ['an address for a key', { gymPic: [{ order_num: 1, qiniu_key: 'https://evil.example/x.jpg' }] }, '场馆资料有误：图片无效'],
    ['a key of no picture', { gymPic: [{ order_num: 1, qiniu_key: 'nothing.jpg' }] }, '场馆资料有误：图片无效'],
  ])('refuses %s and changes nothing', async (_case, fields, refusal) => {
    expect(outcome(await save(who.manager, change(fields)))).toBe(refusal)
    // The refused forms would bring another opening time, new phones or both, so a partly written
    // profile would show up here.
    expect((await load(who.manager)).data!.gymProfile.area).toMatchObject({ businessStart: '06:00:00', phone: [{ num: '021-55550000' }] })
  })
})

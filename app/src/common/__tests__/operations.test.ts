/*
 * Walks one table of store operations and checks two things: that the table matches
 * `documentModules` exactly, and that each action sends its own document, variables and tag and
 * hands the answer back unchanged. A row's name serves three times, as the action on the store, as
 * the key in `appDocuments` and as the name the fake GraphQL client answers to, so all three have
 * to agree.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { appDocuments, documentModules } from '../modules/documents'
import { createAppStore, usePostStore, useUserStore, useWalletStore } from '../store'


type Vars = Record<string, unknown> | undefined

// Every operation with what a caller passes and the tag it must send.
const operations: Array<[module: 'post' | 'user' | 'wallet', action: string, variables: Vars, tag: string]> = [
  ['post', 'getLocation', { lng: 121.47, lat: 31.23 }, ''],
  ['post', 'allConfigs', undefined, ''],
  ['post', 'searchConfig', { uniqueTitle: ['appPopup'] }, ''],
  ['post', 'choiceGyms', { lon: 121.47, lat: 31.23, cityCode: 3101 }, ''],
  ['post', 'recommendGyms', { lon: 121.47, lat: 31.23, cityCode: 3101, skip: 10 }, ''],
  ['post', 'allGymTags', undefined, ''],
  ['post', 'gymList', { skip: 10, lng: 121.47, lat: 31.23, cityCode: 3101 }, ''],
  ['post', 'findCityDistrictsWithoutBussiness', { cityCode: 3101 }, ''],
  ['post', 'findCityDistricts', { cityCode: 3101 }, ''],
  ['post', 'findCityAreas', { areaId: 'a1' }, ''],
  ['post', 'findMetroLines', { cityCode: 3101 }, ''],
  ['post', 'findMetroStations', { id: 'l1' }, ''],
  ['post', 'gymDetail', { id: 'g1', lng: 121.47, lat: 31.23 }, ''],
  ['post', 'allComments', { gym: 'g1', first: 5, skip: 5 }, ''],
  ['post', 'gymCoaches', { id: 'g1' }, ''],
  ['post', 'createOrder', { type: 'selfTraining', selfTraining: 's1', date: '2024-06-02T16:00:00.000Z' }, ''],
  ['post', 'aliPayOrder', { order: 'o1', paymentMethod: 'alipay' }, ''],
  ['post', 'wechatPayOrder', { order: 'o1', paymentMethod: 'wechat', paymentTradeType: 'app' }, ''],
  ['post', 'orderList', { id: 'u1', status: 'unpaid', skip: 0 }, ''],
  ['post', 'salesList', { id: 'g1', skip: 10 }, ''],
  ['post', 'orderDetail', { orderId: 'o1' }, ''],
  ['post', 'cancelOrder', { id: 'o1' }, 'user'],
  ['post', 'submitComment', { id: 'o1', data: { worth: true, comment: '好' } }, 'user'],
  ['post', 'worthTags', undefined, ''],
  ['post', 'unworthTags', undefined, ''],
  ['post', 'scanQrcode', { content: 'OrderCheckIn:o1', gymId: 'g1' }, ''],
  ['post', 'confirmScan', { id: 'o1', gymId: 'g1' }, 'gym'],
  ['post', 'planLevel', undefined, ''],
  ['post', 'planOrder', { gymPlan: 'p1' }, ''],
  ['post', 'planOrderResult', { userId: 'u1' }, ''],
  ['post', 'requestSmsCode', { phone: '+8613800000000' }, ''],
  ['post', 'userGymInfo', { id: 'u1' }, ''],
  ['post', 'updateUserInfo', { nickname: 'Bo', height: 180 }, ''],
  ['post', 'uploadToken', { type: 'image' }, ''],
  ['post', 'accountPhone', undefined, ''],
  ['post', 'requestPhoneChangeCode', { step: 'new', mobile: '+8613900000009' }, ''],
  ['post', 'verifyCurrentPhone', { code: '123456' }, ''],
  ['post', 'changePhone', { messageId: '7', code: '123456', mobile: '+8613900000009' }, ''],
  ['post', 'bindAlias', { cid: 'cid-1' }, ''],
  ['post', 'unbindAlias', { cid: 'cid-1' }, ''],
  ['post', 'allMessages', { read: [{ type: 'service', readAt: '2024-06-01T00:00:00.000Z' }] }, ''],
  ['post', 'serviceAllMessages', { type: 'service', skip: 10 }, ''],
  ['post', 'msgDetail', { id: 'm1' }, ''],
  ['post', 'allGymUser', { gymId: 'g1' }, ''],
  ['post', 'bindGymUser', { gymId: 'g1', mobile: '+8613900000000', nickname: '前台' }, ''],
  ['post', 'unbindGymUser', { userId: 'gu1', gymId: 'g1' }, ''],
  ['post', 'gymProfile', { gymId: 'g1' }, ''],
  ['post', 'updateGymProfile', { gymId: 'g1', data: { business_start: '09:00:00', business_end: '22:00:00', phone: [{ num: '021-1' }], gymPic: [{ order_num: 1, qiniu_key: 'k.jpg' }] } }, ''],
  ['user', 'login', { code: '123456', phone: '+8613800000000' }, ''],
  ['user', 'closeAccount', undefined, ''],
  ['wallet', 'walletInfo', { id: 'u1', start: '2024-05-31T16:00:00.000Z', end: '2024-06-30T16:00:00.000Z' }, ''],
  ['wallet', 'gymLogTypes', undefined, ''],
  ['wallet', 'userLogTypes', undefined, ''],
  ['wallet', 'gymWalletDetails', { id: 'g1', start: '2024-05-31T16:00:00.000Z', end: '2024-06-30T16:00:00.000Z', skip: 0 }, ''],
  ['wallet', 'userWalletDetails', { id: 'u1', type: 'userOrderPay', skip: 100 }, ''],
]

let platform: FakePlatform

// A fresh platform for each test keeps recorded calls and prepared answers from carrying over. It
// goes in before the store is created, because the store restores its session from the platform's
// storage.
beforeEach(() => {
  platform = createFakePlatform()
  installPlatform(platform)
  createAppStore()
})

/**
 * Picks the store by module and looks the action up by name. The cast gives up the typed
 * signatures so that rows of different operations can share one test; a name the store lacks
 * yields undefined, and the test then throws at the call.
 */
function action(module: 'post' | 'user' | 'wallet', name: string): (variables?: Vars) => Promise<unknown> {
  const store = module === 'post' ? usePostStore() : module === 'user' ? useUserStore() : useWalletStore()
  return (store as unknown as Record<string, (variables?: Vars) => Promise<unknown>>)[name]
}

describe('store operations', () => {
  it('cover every document, each in the module that owns it', () => {
    // Both sides become texts such as `user.login` and are sorted, so the order of the rows does
    // not matter. A document without a row, a row without a document, a repeated row or a row
    // under the wrong module makes the lists differ.
    expect(operations.map(([module, name]) => `${module}.${name}`).sort()).toEqual(
      Object.entries(documentModules).map(([name, module]) => `${module}.${name}`).sort(),
    )
  })

  it.each(operations)('%s.%s sends its document with the caller’s variables and returns the data unchanged', async (module, name, variables, tag) => {
    const document = appDocuments[name]
    // An invented shape that fits none of the operations, so an action that picked fields out or
    // rebuilt its answer would be caught. The login row runs through here too, which means that
    // action must cope with an answer holding no session.
    const data = { answer: { of: name }, list: [1, 2] }
    platform.graphql.on(name, { data })
    // Called without a `this`, as happens when an action is taken off its store; Pinia then runs
    // it on the store it belongs to.
    const result = await action(module, name).call(undefined, variables)
    expect(result).toEqual(data)
    // Takes the newest call, so an action that sent a different request after its own would fail
    // the checks below.
    const call = platform.graphql.calls[platform.graphql.calls.length - 1]
    expect(call.query).toBe(document)
    // Compared by content, so key order is free. A row with undefined variables expects undefined
    // here, and an empty record in its place would fail.
    expect(call.variables).toEqual(variables)
    // `cancelOrder` and `submitComment` must send `user` and `confirmScan` must send `gym`; a lost
    // tag would not show in the answer, only here.
    expect(call.tag).toBe(tag)
  })
})

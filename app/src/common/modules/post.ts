/**
 * The `post` store module: discovery, gym detail, orders, reviews, scanning,
 * plans, profile, push alias, messages and front-desk accounts. Each action
 * sends its fixed document with the caller's variables and returns the data
 * unchanged, typed by that document. Only `gymList` keeps state: its latest
 * first-page request.
 */
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { HttpTask } from '@/platform'
import { storeUi } from '../store/store-ui'
import { sendAction, type ActionVariables } from './operations'

/** Tags some order operations send as X-Requested-With. */
const USER_TAG = 'user'
/**
 * Passed by confirmScan alone; an action that gives no tag is sent with the empty text.
 */
const GYM_TAG = 'gym'

/**
 * One slot shared by all gymList callers of the store, so a first page asked for by one page of
 * the app also cancels one asked for by another.
 */
export interface PostState {
  /** The handle of the most recent first-page `gymList` request; never emptied. */
  gymListFirstPage: HttpTask | undefined
}

/**
 * Apart from gymList the actions touch no state: the returned promise is the only way the answer
 * travels, and a failed request rejects to the caller unhandled here.
 */
export const usePostStore = defineStore('post', {
  state: (): PostState => ({ gymListFirstPage: undefined }),
  actions: {
    // The default makes the body carry an empty variables object, unlike actions passing
    // undefined, whose body holds the query alone.
    getLocation(variables: ActionVariables<'getLocation'> = {}) {
      return sendAction('getLocation', variables)
    },

    allConfigs() {
      return sendAction('allConfigs', undefined)
    },
    // The action's name stands twice, as type and as argument: the first types the input, the
    // second picks the document, so both must change together.
    searchConfig(variables: ActionVariables<'searchConfig'>) {
      return sendAction('searchConfig', variables)
    },
    choiceGyms(variables: ActionVariables<'choiceGyms'>) {
      return sendAction('choiceGyms', variables)
    },
    recommendGyms(variables: ActionVariables<'recommendGyms'>) {
      return sendAction('recommendGyms', variables)
    },
    allGymTags() {
      return sendAction('allGymTags', undefined)
    },

    /**
     * One page of the gym list. First pages (`skip` 0) cancel each other:
     * the newer request aborts the older, whose caller then gets no data.
     */
    async gymList(variables: ActionVariables<'gymList'>) {
      // Belongs to this one call, while the state is shared by all calls; comparing the two at the
      // end tells whether a newer first page took over. It stays undefined for later pages.
      let firstPage: HttpTask | undefined
      // An arrow function, so that `this` is still the store when the request layer calls it with
      // the handle.
      const observe = (task: HttpTask) => {
        // A later page, say skip 20, is not registered: it neither aborts a first page nor is
        // aborted by one. The strict comparison treats a missing skip the same way.
        if (variables.skip !== 0) return
        // Pinia state is reactive, so an unmarked handle would be read back as a proxy. The proxy
        // is never identical to the plain object, so every first page would look superseded and
        // would leave the indicator showing.
        firstPage = markRaw(task)
        const older = this.gymListFirstPage
        // Replaced before the abort below, so the older call finds a foreign handle in the state
        // when it ends and leaves the indicator alone.
        this.gymListFirstPage = firstPage
        // Undefined only for the store's first first page. The slot is not emptied when a request
        // ends, so the older handle may belong to one already finished.
        if (!older) return
        // A re-sort replaces what the user sees: block taps until the new list is in.
        if ('sortType' in variables) storeUi().showLoading('加载中', { mask: true })
        older.abort()
      }
      // With first pages A then B, B's observer stores B and aborts A. A ends with A against B and
      // skips hiding; B ends with B against B and hides. A failure also passes through here before
      // it reaches the caller.
      try {
        // The await matters: returning the bare promise would run the finally block as soon as the
        // request was sent, not when it ended.
        return await sendAction('gymList', variables, { observe })
      } finally {
        // A first page that a newer one replaced ends (aborted) while the newer is still
        // loading; the indicator is the newer call's, and that call hides it when it ends.
        const superseded = firstPage !== undefined && this.gymListFirstPage !== firstPage
        if (!superseded) storeUi().hideLoading()
      }
    },

    findCityDistrictsWithoutBussiness(variables: ActionVariables<'findCityDistrictsWithoutBussiness'>) {
      return sendAction('findCityDistrictsWithoutBussiness', variables)
    },
    findCityDistricts(variables: ActionVariables<'findCityDistricts'>) {
      return sendAction('findCityDistricts', variables)
    },
    findCityAreas(variables: ActionVariables<'findCityAreas'>) {
      return sendAction('findCityAreas', variables)
    },
    findMetroLines(variables: ActionVariables<'findMetroLines'>) {
      return sendAction('findMetroLines', variables)
    },
    findMetroStations(variables: ActionVariables<'findMetroStations'>) {
      return sendAction('findMetroStations', variables)
    },

    gymDetail(variables: ActionVariables<'gymDetail'>) {
      return sendAction('gymDetail', variables)
    },
    allComments(variables: ActionVariables<'allComments'>) {
      return sendAction('allComments', variables)
    },
    gymCoaches(variables: ActionVariables<'gymCoaches'>) {
      return sendAction('gymCoaches', variables)
    },

    createOrder(variables: ActionVariables<'createOrder'>) {
      return sendAction('createOrder', variables)
    },
    aliPayOrder(variables: ActionVariables<'aliPayOrder'>) {
      return sendAction('aliPayOrder', variables)
    },
    wechatPayOrder(variables: ActionVariables<'wechatPayOrder'>) {
      return sendAction('wechatPayOrder', variables)
    },
    orderList(variables: ActionVariables<'orderList'>) {
      return sendAction('orderList', variables)
    },
    salesList(variables: ActionVariables<'salesList'>) {
      return sendAction('salesList', variables)
    },
    orderDetail(variables: ActionVariables<'orderDetail'>) {
      return sendAction('orderDetail', variables)
    },
    cancelOrder(variables: ActionVariables<'cancelOrder'>) {
      return sendAction('cancelOrder', variables, { tag: USER_TAG })
    },
    submitComment(variables: ActionVariables<'submitComment'>) {
      return sendAction('submitComment', variables, { tag: USER_TAG })
    },
    worthTags() {
      return sendAction('worthTags', undefined)
    },
    unworthTags() {
      return sendAction('unworthTags', undefined)
    },
    scanQrcode(variables: ActionVariables<'scanQrcode'>) {
      return sendAction('scanQrcode', variables)
    },
    confirmScan(variables: ActionVariables<'confirmScan'>) {
      return sendAction('confirmScan', variables, { tag: GYM_TAG })
    },
    planLevel() {
      return sendAction('planLevel', undefined)
    },
    planOrder(variables: ActionVariables<'planOrder'>) {
      return sendAction('planOrder', variables)
    },
    planOrderResult(variables: ActionVariables<'planOrderResult'>) {
      return sendAction('planOrderResult', variables)
    },

    requestSmsCode(variables: ActionVariables<'requestSmsCode'>) {
      return sendAction('requestSmsCode', variables)
    },
    userGymInfo(variables: ActionVariables<'userGymInfo'>) {
      return sendAction('userGymInfo', variables)
    },
    // Leaves the session in the `user` store as it was; a changed nickname shows there only after
    // setCurrent.
    updateUserInfo(variables: ActionVariables<'updateUserInfo'>) {
      return sendAction('updateUserInfo', variables)
    },
    uploadToken(variables: ActionVariables<'uploadToken'>) {
      return sendAction('uploadToken', variables)
    },
    accountPhone() {
      return sendAction('accountPhone', undefined)
    },
    requestPhoneChangeCode(variables: ActionVariables<'requestPhoneChangeCode'>) {
      return sendAction('requestPhoneChangeCode', variables)
    },
    verifyCurrentPhone(variables: ActionVariables<'verifyCurrentPhone'>) {
      return sendAction('verifyCurrentPhone', variables)
    },
    changePhone(variables: ActionVariables<'changePhone'>) {
      return sendAction('changePhone', variables)
    },
    bindAlias(variables: ActionVariables<'bindAlias'>) {
      return sendAction('bindAlias', variables)
    },
    // Signing out in the `user` store does not call this; a caller that wants the alias removed
    // has to send it.
    unbindAlias(variables: ActionVariables<'unbindAlias'>) {
      return sendAction('unbindAlias', variables)
    },
    allMessages(variables: ActionVariables<'allMessages'>) {
      return sendAction('allMessages', variables)
    },
    serviceAllMessages(variables: ActionVariables<'serviceAllMessages'>) {
      return sendAction('serviceAllMessages', variables)
    },
    msgDetail(variables: ActionVariables<'msgDetail'>) {
      return sendAction('msgDetail', variables)
    },

    allGymUser(variables: ActionVariables<'allGymUser'>) {
      return sendAction('allGymUser', variables)
    },
    bindGymUser(variables: ActionVariables<'bindGymUser'>) {
      return sendAction('bindGymUser', variables)
    },
    unbindGymUser(variables: ActionVariables<'unbindGymUser'>) {
      return sendAction('unbindGymUser', variables)
    },
    gymProfile(variables: ActionVariables<'gymProfile'>) {
      return sendAction('gymProfile', variables)
    },
    // Nothing is cached here, so profile data a page already holds stays unchanged until that page
    // replaces it.
    updateGymProfile(variables: ActionVariables<'updateGymProfile'>) {
      return sendAction('updateGymProfile', variables)
    },
  },
})

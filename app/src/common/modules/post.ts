/**
 * The `post` store module: discovery, gym detail, orders, reviews, scanning,
 * plans, profile, push alias, messages and front-desk accounts. Each action
 * sends its fixed document with the caller's variables and returns the data
 * unchanged. Only `gymList` keeps state: its latest first-page request.
 */
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { HttpTask } from '@/platform'
import { request, type ResponseData, type Variables } from '../graphql'
import { hideLoading, showLoading } from '../ui'
import { postDocuments as documents } from './documents'

/** Tags some order operations send as X-Requested-With. */
const USER_TAG = 'user'
const GYM_TAG = 'gym'

export interface PostState {
  /** The handle of the most recent first-page `gymList` request; never emptied. */
  gymListFirstPage: HttpTask | undefined
}

function send<T>(query: string, variables?: Variables, tag?: string): Promise<T | undefined> {
  return request<T>(variables === undefined ? { query } : { query, variables }, tag)
}

export const usePostStore = defineStore('post', {
  state: (): PostState => ({ gymListFirstPage: undefined }),
  actions: {
    getLocation<T = ResponseData>(variables: { lng?: number; lat?: number } = {}) {
      return send<T>(documents.getLocation, variables)
    },

    allConfigs<T = ResponseData>() {
      return send<T>(documents.allConfigs)
    },
    searchConfig<T = ResponseData>(variables: { uniqueTitle: string[] }) {
      return send<T>(documents.searchConfig, variables)
    },
    choiceGyms<T = ResponseData>(variables: Variables) {
      return send<T>(documents.choiceGyms, variables)
    },
    recommendGyms<T = ResponseData>(variables: Variables) {
      return send<T>(documents.recommendGyms, variables)
    },
    allGymTags<T = ResponseData>() {
      return send<T>(documents.allGymTags)
    },

    /**
     * One page of the gym list. First pages (`skip` 0) cancel each other:
     * the newer request aborts the older, whose caller then gets no data.
     */
    async gymList<T = ResponseData>(variables: Variables & { skip?: number }) {
      let firstPage: HttpTask | undefined
      const observe = (task: HttpTask) => {
        if (variables.skip !== 0) return
        firstPage = markRaw(task)
        const older = this.gymListFirstPage
        this.gymListFirstPage = firstPage
        if (!older) return
        // A re-sort replaces what the user sees: block taps until the new list is in.
        if ('sortType' in variables) showLoading('加载中', { mask: true })
        older.abort()
      }
      try {
        return await request<T>({ query: documents.gymList, variables }, '', observe)
      } finally {
        // A first page that a newer one replaced ends (aborted) while the newer is still
        // loading; the indicator is the newer call's, and that call hides it when it ends.
        const superseded = firstPage !== undefined && this.gymListFirstPage !== firstPage
        if (!superseded) hideLoading()
      }
    },

    findCityDistrictsWithoutBussiness<T = ResponseData>(variables: { cityCode: number }) {
      return send<T>(documents.findCityDistrictsWithoutBussiness, variables)
    },
    findCityDistricts<T = ResponseData>(variables: { cityCode: number }) {
      return send<T>(documents.findCityDistricts, variables)
    },
    findCityAreas<T = ResponseData>(variables: { areaId: string }) {
      return send<T>(documents.findCityAreas, variables)
    },
    findMetroLines<T = ResponseData>(variables: { cityCode: number }) {
      return send<T>(documents.findMetroLines, variables)
    },
    findMetroStations<T = ResponseData>(variables: { id: string }) {
      return send<T>(documents.findMetroStations, variables)
    },

    gymDetail<T = ResponseData>(variables: { id: string; lng?: number; lat?: number }) {
      return send<T>(documents.gymDetail, variables)
    },
    allComments<T = ResponseData>(variables: { gym: string; skip?: number; first?: number }) {
      return send<T>(documents.allComments, variables)
    },
    gymCoaches<T = ResponseData>(variables: { id: string; first?: number }) {
      return send<T>(documents.gymCoaches, variables)
    },

    createOrder<T = ResponseData>(variables: Variables) {
      return send<T>(documents.createOrder, variables)
    },
    aliPayOrder<T = ResponseData>(variables: Variables) {
      return send<T>(documents.aliPayOrder, variables)
    },
    wechatPayOrder<T = ResponseData>(variables: Variables) {
      return send<T>(documents.wechatPayOrder, variables)
    },
    orderList<T = ResponseData>(variables: Variables) {
      return send<T>(documents.orderList, variables)
    },
    salesList<T = ResponseData>(variables: Variables) {
      return send<T>(documents.salesList, variables)
    },
    orderDetail<T = ResponseData>(variables: { orderId: string }) {
      return send<T>(documents.orderDetail, variables)
    },
    cancelOrder<T = ResponseData>(variables: { id: string }) {
      return send<T>(documents.cancelOrder, variables, USER_TAG)
    },
    submitComment<T = ResponseData>(variables: { id: string; data?: Variables }) {
      return send<T>(documents.submitComment, variables, USER_TAG)
    },
    worthTags<T = ResponseData>() {
      return send<T>(documents.worthTags)
    },
    unworthTags<T = ResponseData>() {
      return send<T>(documents.unworthTags)
    },
    scanQrcode<T = ResponseData>(variables: { content: string; gymId?: string }) {
      return send<T>(documents.scanQrcode, variables)
    },
    confirmScan<T = ResponseData>(variables: { id: string; gymId: string }) {
      return send<T>(documents.confirmScan, variables, GYM_TAG)
    },
    planLevel<T = ResponseData>() {
      return send<T>(documents.planLevel)
    },
    planOrder<T = ResponseData>(variables: { gymPlan: string }) {
      return send<T>(documents.planOrder, variables)
    },
    planOrderResult<T = ResponseData>(variables: { userId: string }) {
      return send<T>(documents.planOrderResult, variables)
    },

    requestSmsCode<T = ResponseData>(variables: { phone: string }) {
      return send<T>(documents.requestSmsCode, variables)
    },
    userGymInfo<T = ResponseData>(variables: { id: string }) {
      return send<T>(documents.userGymInfo, variables)
    },
    updateUserInfo<T = ResponseData>(variables: Variables) {
      return send<T>(documents.updateUserInfo, variables)
    },
    uploadToken<T = ResponseData>(variables: { type: string; expires?: number; magicKeys?: string[] }) {
      return send<T>(documents.uploadToken, variables)
    },
    bindAlias<T = ResponseData>(variables: { cid: string }) {
      return send<T>(documents.bindAlias, variables)
    },
    unbindAlias<T = ResponseData>(variables: { cid: string }) {
      return send<T>(documents.unbindAlias, variables)
    },
    allMessages<T = ResponseData>(variables: Variables) {
      return send<T>(documents.allMessages, variables)
    },
    serviceAllMessages<T = ResponseData>(variables: { type: string; skip?: number }) {
      return send<T>(documents.serviceAllMessages, variables)
    },
    msgDetail<T = ResponseData>(variables: { id: string }) {
      return send<T>(documents.msgDetail, variables)
    },

    allGymUser<T = ResponseData>(variables: { gymId: string }) {
      return send<T>(documents.allGymUser, variables)
    },
    bindGymUser<T = ResponseData>(variables: { gymId: string; mobile: string; nickname: string }) {
      return send<T>(documents.bindGymUser, variables)
    },
    unbindGymUser<T = ResponseData>(variables: { userId: string; gymId: string }) {
      return send<T>(documents.unbindGymUser, variables)
    },
  },
})

/** The `wallet` store module: balances, movement kinds and movement logs. No state. */
import { defineStore } from 'pinia'
import { request, type ResponseData, type Variables } from '../graphql'
import { walletDocuments as documents } from './documents'

function send<T>(query: string, variables?: Variables): Promise<T | undefined> {
  return request<T>(variables === undefined ? { query } : { query, variables })
}

export const useWalletStore = defineStore('wallet', {
  actions: {
    walletInfo<T = ResponseData>(variables: { id: string; start: string; end: string }) {
      return send<T>(documents.walletInfo, variables)
    },
    gymLogTypes<T = ResponseData>() {
      return send<T>(documents.gymLogTypes)
    },
    userLogTypes<T = ResponseData>() {
      return send<T>(documents.userLogTypes)
    },
    gymWalletDetails<T = ResponseData>(variables: Variables & { id: string }) {
      return send<T>(documents.gymWalletDetails, variables)
    },
    userWalletDetails<T = ResponseData>(variables: Variables & { id: string }) {
      return send<T>(documents.userWalletDetails, variables)
    },
  },
})

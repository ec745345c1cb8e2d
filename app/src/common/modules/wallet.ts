/** The `wallet` store module: balances, movement kinds and movement logs. No state. */
import { defineStore } from 'pinia'
import { sendAction, type ActionVariables } from './operations'

/**
 * Actions add no error handling: a failed request rejects to the caller, and an aborted one
 * resolves with undefined.
 */
export const useWalletStore = defineStore('wallet', {
  actions: {
    walletInfo(variables: ActionVariables<'walletInfo'>) {
      return sendAction('walletInfo', variables)
    },
    // Passing undefined keeps `variables` out of the request body; an early read matches only when
    // it was sent without variables too.
    gymLogTypes() {
      return sendAction('gymLogTypes', undefined)
    },
    userLogTypes() {
      return sendAction('userLogTypes', undefined)
    },
    gymWalletDetails(variables: ActionVariables<'gymWalletDetails'>) {
      return sendAction('gymWalletDetails', variables)
    },
    userWalletDetails(variables: ActionVariables<'userWalletDetails'>) {
      return sendAction('userWalletDetails', variables)
    },
  },
})

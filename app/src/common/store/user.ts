import { defineStore } from 'pinia'
import { sendCloseAccount, sendLogin, type LoginVariables } from '../modules/user'
import { signedOutRecord, toSessionRecord } from './session'
import type { SessionRecord } from './types'

export interface UserState {
  current: SessionRecord
  /** The token of a session the server has ended while the app still holds it (not persisted). */
  endedToken: string
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({ current: signedOutRecord(), endedToken: '' }),
  getters: {
    isLogin: (state): boolean => state.current.token !== '',
    /** Whether the session held is one the server has ended: the app is about to sign in again. */
    isEnding: (state): boolean => state.endedToken !== '' && state.endedToken === state.current.token,
  },
  actions: {
    /** Replaces the session whole; persisted under "user.current". */
    setCurrent(record: SessionRecord) {
      this.current = toSessionRecord(record) ?? signedOutRecord()
    },
    /** Signs in with an SMS code; the answer becomes the session. Returns the whole data. */
    async login(variables: LoginVariables) {
      const data = await sendLogin(variables)
      const session = toSessionRecord(data?.verifySmsVerificationCode)
      if (session) this.setCurrent(session)
      return data
    },
    /** Marks the session held as ended by the server, until another replaces it. */
    markEnded() {
      this.endedToken = this.current.token
    },
    /** Forgets the session locally; the server is not told. */
    signOut() {
      this.setCurrent(signedOutRecord())
    },
    /** Closes the account on the server. The session stays: the closing page signs out afterwards. */
    closeAccount() {
      return sendCloseAccount()
    },
  },
})

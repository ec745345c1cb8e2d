/** Server operations of the `user` store module; the store keeps the session they produce. */
import { request, type ResponseData, type Variables } from '../graphql'
import { userDocuments } from './documents'

export interface LoginVariables extends Variables {
  code: string
  /** "+86" followed by the 11 digits. */
  phone: string
}

export interface LoginData extends ResponseData {
  verifySmsVerificationCode?: unknown
}

export function sendLogin(variables: LoginVariables): Promise<LoginData | undefined> {
  return request<LoginData>({ query: userDocuments.login, variables })
}

export function sendCloseAccount<T = ResponseData>(): Promise<T | undefined> {
  return request<T>({ query: userDocuments.closeAccount })
}

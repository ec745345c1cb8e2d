/** Server operations of the `user` store module; the store keeps the session they produce. */
import { sendAction, type ActionData, type ActionVariables } from './operations'

export type LoginVariables = ActionVariables<'login'>

export type LoginData = ActionData<'login'>

export function sendLogin(variables: LoginVariables): Promise<LoginData | undefined> {
  return sendAction('login', variables)
}

export function sendCloseAccount(): Promise<ActionData<'closeAccount'> | undefined> {
  return sendAction('closeAccount', undefined)
}

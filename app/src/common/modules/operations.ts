/**
 * The typed wire between the store modules and the server: every action's
 * answer and variables, generated from the schema and the action's fixed
 * document (`npm run codegen` writes ./generated, which the type checks run
 * first), and the one function the modules send through.
 */
import { request, type TaskObserver } from '../graphql'
import { appDocuments } from './documents'
import type { ActionOperations } from './generated/operations'

export type ActionName = keyof ActionOperations

/** The `data` record the action's document asks for. */
export type ActionData<Action extends ActionName> = ActionOperations[Action]['data']

export type ActionVariables<Action extends ActionName> = ActionOperations[Action]['variables']

export interface SendOptions {
  /** Sent as X-Requested-With; empty unless the operation names one. */
  tag?: string
  /** Given the in-flight request's handle at once, to abort it. */
  observe?: TaskObserver
}

/**
 * Sends the action's own document with the caller's variables and resolves
 * with the answer's data unchanged (undefined when the request was aborted).
 */
export function sendAction<Action extends ActionName>(
  action: Action,
  variables: ActionVariables<Action> | undefined,
  options: SendOptions = {},
): Promise<ActionData<Action> | undefined> {
  const query = appDocuments[action]
  const body = variables === undefined ? { query } : { query, variables }
  return request<ActionData<Action>>(body, options.tag ?? '', options.observe)
}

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
 * A read sent early for the same action and variables (`sendEarly`) is
 * taken instead of sending another, once.
 */
export function sendAction<Action extends ActionName>(
  action: Action,
  variables: ActionVariables<Action> | undefined,
  options: SendOptions = {},
): Promise<ActionData<Action> | undefined> {
  if (options.tag === undefined && options.observe === undefined) {
    const key = earlyKey(action, variables)
    const early = earlyAnswers.get(key)
    if (early) {
      earlyAnswers.delete(key)
      return early as Promise<ActionData<Action> | undefined>
    }
  }
  const query = appDocuments[action]
  const body = variables === undefined ? { query } : { query, variables }
  return request<ActionData<Action>>(body, options.tag ?? '', options.observe)
}

/** Reads sent ahead of the page that asks for them, by action and variables. */
const earlyAnswers = new Map<string, Promise<unknown>>()

function earlyKey(action: ActionName, variables: unknown): string {
  return `${action}\n${JSON.stringify(variables ?? null)}`
}

/**
 * Sends a read before the page that needs it has loaded, so the answer
 * travels while the page's chunk does; the page's own `sendAction` with the
 * same action and variables then takes this request. What no page took is
 * dropped by `forgetEarlyAnswers`, so a later page never gets an old answer.
 */
export function sendEarly<Action extends ActionName>(action: Action, variables: ActionVariables<Action> | undefined): void {
  const key = earlyKey(action, variables)
  if (earlyAnswers.has(key)) return
  const answer = sendAction(action, variables)
  earlyAnswers.set(key, answer)
  // The page that takes it sees a failure itself; one left untaken is only logged
  // (the request client has already told the user).
  answer.catch((error: unknown) => {
    if (earlyAnswers.get(key) === answer) console.warn(`${action}: the early request failed`, error)
  })
}

export function forgetEarlyAnswers(): void {
  earlyAnswers.clear()
}

/**
 * The fake GraphQL server behind the fake HTTP layer. A document the app
 * sends is recognised by its text and answered by the store action that owns
 * it ("gymDetail", "gymCoaches"), since several documents share an operation
 * name ("refactored") or have none. Any other document (a client test's own)
 * is answered by its operation name.
 */
import { appDocuments } from '@/common/modules/documents'
import type { ActionData, ActionName, ActionVariables } from '@/common/modules/operations'
import { FakeHttpOutcome, pendingAnswer, type FakeAnswer, type HttpCall, type PendingAnswer } from './answers'

type Variables = Record<string, unknown> | undefined

/** Fixture data: any part of what the document asks for, in its shape. */
export type DeepPartial<T> =
  T extends ReadonlyArray<infer Item> ? ReadonlyArray<DeepPartial<Item>> : T extends object ? { [Key in keyof T]?: DeepPartial<T[Key]> } : T

/** A scripted answer to one of the app's documents: a response envelope in the document's shape, or an outcome. */
export type ActionAnswer<Action extends ActionName> =
  | FakeHttpOutcome
  | string
  | { data?: DeepPartial<ActionData<Action>> | null; errors?: unknown[]; loading?: unknown }

type Source<Answer, Vars> = Answer | Promise<Answer> | ((variables: Vars, call: GraphqlCall) => Answer | Promise<Answer>)

export type GraphqlAnswerSource = Source<FakeAnswer, Variables>

export type ActionAnswerSource<Action extends ActionName> = Source<ActionAnswer<Action>, ActionVariables<Action> | undefined>

/** An action's name for the app's documents, an operation name for any other document. */
export type GraphqlKey = ActionName | (string & {})

type AnswerFor<Key extends string> = Key extends ActionName ? ActionAnswer<Key> : FakeAnswer

type SourceFor<Key extends string> = Key extends ActionName ? ActionAnswerSource<Key> : GraphqlAnswerSource

export interface GraphqlCall extends HttpCall {
  /** The store action whose document was sent; undefined for a document the app does not send. */
  action: ActionName | undefined
  operationName: string
  query: string
  variables: Variables
  /** The caller tag, sent as the X-Requested-With header. */
  tag: string
}

export interface FakeGraphqlControls {
  /** Sets the answer to every later call of `key` (replacing an earlier one). */
  on<Key extends GraphqlKey>(key: Key, source: SourceFor<Key>): void
  /** Queues an answer used by the next call only, before the one set with `on`. */
  once<Key extends GraphqlKey>(key: Key, source: SourceFor<Key>): void
  /** Answers the next call of `key` only when the test says so. */
  hold<Key extends GraphqlKey>(key: Key): PendingAnswer<AnswerFor<Key>>
  /** Every GraphQL call in order, answered or not. */
  readonly calls: GraphqlCall[]
  callsOf(key: GraphqlKey): GraphqlCall[]
  /** The last call of `key`, or undefined. */
  lastCall(key: GraphqlKey): GraphqlCall | undefined
}

const OPERATION = /\b(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/

/** The operation name of a GraphQL document (`query name(` / `mutation name {`), empty for an anonymous one. */
export function operationNameOf(query: string): string {
  // Comments may mention other words; only the document itself names the operation.
  return OPERATION.exec(query.replace(/#[^\n]*/g, ''))?.[1] ?? ''
}

const actionsByDocument = new Map(Object.entries(appDocuments).map(([action, document]) => [document, action as ActionName]))

export function actionOf(query: string): ActionName | undefined {
  return actionsByDocument.get(query)
}

const keyOf = (call: GraphqlCall): string => call.action ?? call.operationName

function unscripted(call: GraphqlCall): FakeHttpOutcome {
  const what = call.action ? `the app's "${call.action}" document (answered by action name)` : `GraphQL operation "${call.operationName}"`
  return FakeHttpOutcome.failure(`fake platform: no answer scripted for ${what}`)
}

/** The script of answers and the log of calls; `http.ts` feeds it the posted documents. */
export function createFakeGraphql(): {
  controls: FakeGraphqlControls
  /** Logs a call the moment it is posted. */
  record(call: GraphqlCall): void
  /** The answer scripted for a logged call, taken when its task runs. */
  answer(call: GraphqlCall): Promise<FakeAnswer>
} {
  // Stored loosely: the typed signatures of the controls are what keep each answer in its document's shape.
  const standing = new Map<string, GraphqlAnswerSource>()
  const queued = new Map<string, GraphqlAnswerSource[]>()
  const calls: GraphqlCall[] = []

  const controls: FakeGraphqlControls = {
    calls,
    on(key, source) {
      standing.set(key, source as GraphqlAnswerSource)
    },
    once(key, source) {
      const queue = queued.get(key) ?? []
      queue.push(source as GraphqlAnswerSource)
      queued.set(key, queue)
    },
    hold<Key extends GraphqlKey>(key: Key) {
      const pending = pendingAnswer<AnswerFor<Key>>()
      controls.once(key, pending.promise as SourceFor<Key>)
      return pending
    },
    callsOf: (key) => calls.filter((call) => keyOf(call) === key),
    lastCall(key) {
      const matching = controls.callsOf(key)
      return matching[matching.length - 1]
    },
  }

  function answer(call: GraphqlCall): Promise<FakeAnswer> {
    const key = keyOf(call)
    const queue = queued.get(key)
    const source = queue && queue.length > 0 ? queue.shift() : standing.get(key)
    if (source === undefined) return Promise.resolve(unscripted(call))
    return Promise.resolve(typeof source === 'function' ? source(call.variables, call) : source)
  }

  return { controls, record: (call) => void calls.push(call), answer }
}

/**
 * A per-call script: answers queued with `next` are used once each, in order;
 * when none is queued the standing answer set with `always` is used.
 */
export interface Script<Answer> {
  next(answer: Answer): void
  always(answer: Answer): void
  take(): Answer
  /** Answers still queued. */
  queued(): number
}

export function createScript<Answer>(fallback: Answer): Script<Answer> {
  const queue: Answer[] = []
  let standing = fallback
  return {
    next: (answer) => void queue.push(answer),
    always(answer) {
      standing = answer
    },
    take: () => (queue.length > 0 ? (queue.shift() as Answer) : standing),
    queued: () => queue.length,
  }
}

/** A scripted failure: the service call rejects with an Error carrying `message`. */
export class ScriptedFailure {
  constructor(readonly message: string) {}
}

export function scriptedFailure(message: string): ScriptedFailure {
  return new ScriptedFailure(message)
}

/** Settles a scripted answer: a failure rejects, a promise is awaited. */
export async function settle<Value>(answer: Value | ScriptedFailure | Promise<Value | ScriptedFailure>): Promise<Value> {
  const value = await answer
  if (value instanceof ScriptedFailure) throw new Error(value.message)
  return value
}

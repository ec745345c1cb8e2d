/**
 * Types the supervisor, whose promise stays pending across the child's restarts.
 */
export function supervise(options: {
  args: string[]
  env?: NodeJS.ProcessEnv
  log?: (line: string) => void
  firstPauseMs?: number
  steadyMs?: number
  signals?: NodeJS.Signals[]
}): Promise<number>

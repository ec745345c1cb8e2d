/** Timing helpers the benches share: rounds timed one after another, their percentiles, and how a figure is printed. */

/** The p-th percentile of times sorted ascending. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

/** Runs `run` `rounds` times in turn; answers each round's time in ms, sorted ascending. */
export async function timeEach(rounds: number, run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const t0 = performance.now()
    await run()
    times.push(performance.now() - t0)
  }
  return times.sort((a, b) => a - b)
}

export const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(9)

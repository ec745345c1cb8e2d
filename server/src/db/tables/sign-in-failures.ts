/** Wrong sign-in codes in a row for one number, across all its codes. */
export interface SignInFailuresTable {
  mobile: string
  /** Wrong codes since the last success or pause. */
  failures: number
  /** While set and in the future, the number cannot sign in. */
  paused_until: string | null
}

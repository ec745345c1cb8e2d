/** What a verdict counts in a gym's rating of 0 to 5. */
export const VERDICT_SCORE = { worth: 5, notWorth: 0 } as const

/**
 * A gym's rating once one more review is taken in. The rating is the mean
 * of its reviews' scores (5 for worth it, 0 for not), kept unrounded, so the
 * current rating stands for the `reviewsBefore` reviews it already has and
 * the new one moves it the way its verdict points.
 */
export function ratingWithReview(rating: number, reviewsBefore: number, worth: boolean): number {
  const score = worth ? VERDICT_SCORE.worth : VERDICT_SCORE.notWorth
  return (rating * reviewsBefore + score) / (reviewsBefore + 1)
}

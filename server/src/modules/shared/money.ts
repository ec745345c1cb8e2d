/**
 * Money is kept as integer fen (1/100 yuan) everywhere below the GraphQL
 * edge, so sums and comparisons are exact; the wire shows yuan because the
 * app's documents ask for yuan numbers.
 */
export type Fen = number

/** Yuan as the wire shows it; 1990 fen is 19.9 yuan. */
export function fenToYuan(fen: Fen): number
export function fenToYuan(fen: Fen | null): number | null
export function fenToYuan(fen: Fen | null): number | null {
  return fen === null ? null : fen / 100
}

/** Rounds to the nearest fen: 19.9 yuan is 1990 fen although 19.9 × 100 is 1989.9999999999998. */
export function yuanToFen(yuan: number): Fen {
  return Math.round(yuan * 100)
}

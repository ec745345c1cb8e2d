/** Rows per insert statement: well under the bound-parameter limits of both databases. */
const ROWS_PER_INSERT = 200

export function chunks<T>(rows: readonly T[], size = ROWS_PER_INSERT): T[][] {
  const result: T[][] = []
  for (let start = 0; start < rows.length; start += size) result.push(rows.slice(start, start + size))
  return result
}

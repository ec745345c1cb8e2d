/** The local calendar day of a moment, as "YYYY-MM-DD" (the form stored for once-a-day decisions). */
export function dayOf(ms: number): string {
  const date = new Date(ms)
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

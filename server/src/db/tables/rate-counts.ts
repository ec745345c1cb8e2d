/**
 * Events counted per key in fixed windows, shared by every server instance
 * on the database: one row a key and window, counted by one conditional
 * upsert, so the limit holds however the requests are spread.
 */
export interface RateCountsTable {
  key: string
  /** The window's number: its start in ms divided by the window's length. */
  window_start: number
  count: number
}

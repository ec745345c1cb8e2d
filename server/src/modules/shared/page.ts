/** A page of a list: how many rows, after how many. */
export interface Page {
  first: number
  skip: number
}

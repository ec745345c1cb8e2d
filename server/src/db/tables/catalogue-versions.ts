/** One row (id 1): a count of writes to the tables gym lists read, kept by triggers. */
export interface CatalogueVersionsTable {
  id: number
  version: number
}

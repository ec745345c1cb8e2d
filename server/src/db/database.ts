/**
 * The whole database, one interface per table (see ./tables). Each table file
 * exports its row interface; add it here under its table name.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DB {}

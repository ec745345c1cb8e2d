// eslint-disable-next-line @typescript-eslint/no-explicit-any -- resolver maps are checked by the schema at start-up
export type ResolverMap = Record<string, any>

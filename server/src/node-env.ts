/**
 * The serving process runs as production unless told otherwise, the same
 * default as `loadConfig`. graphql-js reads NODE_ENV once, when it is first
 * loaded, and in any other mode checks every schema object it meets across
 * realms (a few per cent of every request), so this module is imported
 * before anything that loads it.
 */
if (!process.env.NODE_ENV) process.env.NODE_ENV = 'production'

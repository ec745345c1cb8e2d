import v8 from 'node:v8'

/**
 * The serving process runs as production unless told otherwise, the same
 * default as `loadConfig`. graphql-js reads NODE_ENV once, when it is first
 * loaded, and in any other mode checks every schema object it meets across
 * realms (a few per cent of every request), so this module is imported
 * before anything that loads it.
 */
if (!process.env.NODE_ENV) process.env.NODE_ENV = 'production'

/**
 * No allocation-site pretenuring. V8 allocates straight in the old generation
 * the objects of a site whose objects it once saw survive a young collection;
 * the `pg` driver's result rows and arrays were soon among them, and a dead
 * old row still holds its young field values, which every later young
 * collection then copies and promotes: every request's rows since the last
 * collection survived each young collection that way (the pauses it cost
 * are in docs/performance.md); without it only the request in flight survives.
 * Everything this server keeps for long (caches, compiled queries) is made
 * once, so allocating it young first costs one copy.
 */
v8.setFlagsFromString('--no-allocation-site-pretenuring')

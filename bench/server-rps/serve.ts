/**
 * One server for the throughput bench, in a process of its own so the load
 * generator does not share its event loop. `BENCH_SERVE=hello` serves
 * graphql-yoga's own hello world; anything else serves this app's server over
 * the database the settings name. Reports its port to the parent over IPC.
 */
import '../../server/src/node-env.ts'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSchema, createYoga } from 'graphql-yoga'
import { loadConfig } from '../../server/src/config.ts'
import { openDatabase } from '../../server/src/db/index.ts'
import { GRAPHQL_PATH } from '../../server/src/graphql/yoga.ts'
import { createHttpServer } from '../../server/src/http/server.ts'

async function createServer(): Promise<http.Server> {
  if (process.env.BENCH_SERVE === 'hello') {
    const yoga = createYoga({
      schema: createSchema({ typeDefs: 'type Query { hello: String }', resolvers: { Query: { hello: () => 'world' } } }),
      graphqlEndpoint: GRAPHQL_PATH,
      logging: false,
    })
    return http.createServer(yoga)
  }
  const config = loadConfig()
  return createHttpServer({ db: await openDatabase(config), config })
}

const server = await createServer()
server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as AddressInfo).port }))
process.on('disconnect', () => process.exit(0))

import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSchema } from 'graphql-yoga'
import type { GraphQLContext } from '../graphql/context.ts'
import { coreResolvers } from './core/resolvers.ts'
import { accountResolvers } from './account/resolvers.ts'
import { configResolvers } from './config/resolvers.ts'
import { regionResolvers } from './regions/resolvers.ts'
import { gymResolvers } from './gyms/resolvers.ts'
import { gymUserResolvers } from './gyms/gym-users-resolvers.ts'
import { orderResolvers } from './orders/resolvers.ts'
import { messageResolvers } from './messages/resolvers.ts'
import { staffResolvers } from './staff/resolvers.ts'
import { walletResolvers } from './wallet/resolvers.ts'

/**
 * The schema is written as SDL, one folder per module (`<module>/*.graphql`),
 * with the resolvers of that module beside it. Every module's resolvers are
 * listed here; the SDL files are picked up from the folders.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

export function readTypeDefs(): string[] {
  const files: string[] = []
  for (const entry of fs.readdirSync(here, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    for (const file of fs.readdirSync(path.join(here, entry.name))) {
      if (file.endsWith('.graphql')) files.push(path.join(here, entry.name, file))
    }
  }
  return files.sort().map((file) => fs.readFileSync(file, 'utf8'))
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- resolver maps are checked by the schema at start-up
export type ResolverMap = Record<string, any>

export const resolverModules: ResolverMap[] = [
  coreResolvers,
  accountResolvers,
  configResolvers,
  regionResolvers,
  gymResolvers,
  gymUserResolvers,
  orderResolvers,
  messageResolvers,
  staffResolvers,
  walletResolvers,
]

export function buildSchema() {
  return createSchema<GraphQLContext>({ typeDefs: readTypeDefs(), resolvers: resolverModules })
}

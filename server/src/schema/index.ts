/*
 * Puts the SDL texts and the resolver maps of all modules together into the one executable schema
 * of the server.
 */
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
import { readTypeDefs } from './type-defs.ts'
import type { Resolvers } from './generated/resolvers.ts'

/**
 * Passed on so that importers of the schema can also get the raw SDL from here.
 */
export { readTypeDefs }

/** Every module's resolvers; the SDL files beside them are picked up by `readTypeDefs`. */
export const resolverModules: Resolvers[] = [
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

/**
 * Several modules may add fields to one type: `gymResolvers` and `walletResolvers` both define
 * `Gym`, and `createSchema` merges them. The SDL files are read again on every call.
 */
export function buildSchema() {
  return createSchema<GraphQLContext>({ typeDefs: readTypeDefs(), resolvers: resolverModules })
}

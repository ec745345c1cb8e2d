import { createYoga, maskError as defaultMask, type YogaServerInstance } from 'graphql-yoga'
import type { GraphQLContext, ServerServices } from './context.ts'
import { buildSchema } from '../schema/index.ts'
import { resolveViewer } from '../modules/auth/viewer.ts'
import { requestOrigin } from '../http/origin.ts'
import { hardeningPlugins } from './hardening.ts'

export const GRAPHQL_PATH = '/admin/api'

export type TaruiYoga = YogaServerInstance<object, GraphQLContext>

export function createGraphQL(services: ServerServices): TaruiYoga {
  return createYoga<object, GraphQLContext>({
    schema: buildSchema(),
    graphqlEndpoint: GRAPHQL_PATH,
    graphiql: services.config.isDevelopment,
    landingPage: false,
    plugins: hardeningPlugins(services.config),
    // Unexpected failures are logged here and answered as a generic error.
    maskedErrors: {
      maskError(error, message, isDev) {
        const original = (error as { originalError?: unknown }).originalError
        if (original && !(original as { extensions?: unknown }).extensions) console.error('unexpected error', original)
        return defaultMask(error, message, isDev)
      },
    },
    context: async ({ request }) => ({
      ...services,
      request,
      origin: requestOrigin(request, services.config.publicOrigin),
      viewer: await resolveViewer(services.db, request.headers.get('authorization')),
    }),
  })
}

import { createYoga, maskError as defaultMask, type YogaServerInstance } from 'graphql-yoga'
import type { ServerServices } from '../modules/shared/services.ts'
import type { GraphQLContext } from './context.ts'
import { connectionLostAnswer, isUnexpected, useDomainErrors } from './errors.ts'
import { buildSchema } from '../schema/index.ts'
import { resolveViewer } from '../modules/auth/viewer.ts'
import { requestOrigin } from './origin.ts'
import { jsonPostsOnly } from './json-posts.ts'
import { limitBodySize } from './body-limit.ts'
import { compressGraphQLAnswers } from './content-encoding.ts'
import { tableRateCounter } from '../modules/shared/rate-counts.ts'
import { hardeningPlugins } from './hardening.ts'
import { boundListArguments } from './list-bounds.ts'
import { useCacheableListNote, type ListAnswerNote } from './cacheable-lists.ts'
import { compiledLists } from './compiled-lists.ts'
import { RequestLoaders } from './loaders.ts'

export const GRAPHQL_PATH = '/admin/api'

/** What the HTTP server hands yoga with each request; absent for requests made in process. */
export interface NodeServerContext {
  /** The client's address as the HTTP layer established it (see http/client-address.ts). */
  clientAddress?: string
  /** Set by the HTTP layer's list cache, and marked when this answer may be kept. */
  listAnswer?: ListAnswerNote
}

export type TaruiYoga = YogaServerInstance<NodeServerContext, GraphQLContext>

export function createGraphQL(services: ServerServices): TaruiYoga {
  const rates = { smsCodes: tableRateCounter(services.db, 'sms-codes') }
  return createYoga<NodeServerContext, GraphQLContext>({
    schema: boundListArguments(buildSchema()),
    // Held by `limitBodySize` instead, which counts only bodies without a declared length.
    maxRequestBodySize: false,
    graphqlEndpoint: GRAPHQL_PATH,
    graphiql: services.config.isDevelopment,
    landingPage: false,
    // GraphQL posts are JSON only (`jsonPostsOnly` refuses the rest before any parser runs); uploads have a route of their own.
    multipart: false,
    plugins: [
      useDomainErrors(),
      jsonPostsOnly(),
      // After jsonPostsOnly, which may choose the request parser this wraps.
      limitBodySize(services.config.maxBodyBytes),
      compressGraphQLAnswers(),
      ...hardeningPlugins(services.config),
      useCacheableListNote(),
      ...(services.config.compiledLists ? [compiledLists()] : []),
    ],
    // The app is served from this server's own origin; other origins are let in only by name, and never with credentials.
    // X-Requested-With carries the caller tag of the order changes (cancel, review, check-in).
    cors: services.config.corsOrigins.length === 0 ? false : { origin: services.config.corsOrigins, credentials: false, methods: ['GET', 'POST'], allowedHeaders: ['content-type', 'authorization', 'x-requested-with'] },
    // Refusals by the rules are answered as they stand (`useDomainErrors`);
    // unexpected failures are logged here and answered as a generic error.
    maskedErrors: {
      maskError(error, message, isDev) {
        const lost = connectionLostAnswer(error)
        if (lost) return lost
        if (isUnexpected(error)) console.error('unexpected error', (error as { originalError?: unknown }).originalError)
        return defaultMask(error, message, isDev)
      },
    },
    context: async ({ request, clientAddress }) => {
      const viewer = await resolveViewer(services.db, request.headers.get('authorization'))
      return {
        ...services,
        request,
        rates,
        clientAddress: clientAddress ?? '',
        origin: requestOrigin(request, services.config.publicOrigin),
        viewer,
        loaders: new RequestLoaders(services.db, viewer),
      }
    },
  })
}

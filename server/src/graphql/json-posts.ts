import type { GraphQLParams, Plugin } from 'graphql-yoga'

/**
 * Media types a GraphQL POST may carry. A browser sends form and multipart
 * bodies cross-site without asking first, so taking those would let any page
 * run mutations (request sign-in codes) in its visitors' name.
 */
const POST_TYPES = ['application/json', 'application/graphql-response+json']

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase()
}

export function acceptsPostType(contentType: string | null): boolean {
  return POST_TYPES.includes(mediaType(contentType))
}

/** Refuses a GraphQL POST of any other media type with 415. GET stays for queries (yoga refuses mutations over GET). */
export function jsonPostsOnly(): Plugin {
  return {
    onRequestParse({ request, setRequestParser }) {
      // The same JSON body under the answer's media type: read as the JSON it is (the body size limit wraps this parser too).
      if (request.method === 'POST' && mediaType(request.headers.get('content-type')) === 'application/graphql-response+json') {
        setRequestParser(async (received) => (await received.json()) as GraphQLParams)
      }
    },
    onRequest({ request, endResponse, fetchAPI }) {
      if (request.method !== 'POST' || acceptsPostType(request.headers.get('content-type'))) return
      endResponse(
        new fetchAPI.Response(JSON.stringify({ errors: [{ message: 'send application/json' }] }), {
          status: 415,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        }),
      )
    },
  }
}

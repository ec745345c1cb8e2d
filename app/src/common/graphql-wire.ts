/**
 * What a GraphQL request looks like on the wire: the body's text and the
 * headers. Plain code with no imports, because the build writes the first
 * page's early requests with it (they are adopted only when byte for byte
 * what the client would send).
 */

export type WireVariables = Record<string, unknown>

/** The posted text: the document and, when given, its variables without the undefined ones. */
export function wireBody(body: { query: string; variables?: WireVariables | null }): string {
  const sent: { query: string; variables?: WireVariables } = { query: body.query }
  if (body.variables !== undefined && body.variables !== null) {
    const variables: WireVariables = {}
    for (const [name, value] of Object.entries(body.variables)) {
      if (value !== undefined) variables[name] = value
    }
    sent.variables = variables
  }
  return JSON.stringify(sent)
}

/** The headers of every request: the session's bearer token (empty when signed out) and the caller's tag. */
export function requestHeaders(token: string, tag: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Requested-With': tag,
  }
}

/*
 * Shared steps for tests that need a signed-in user or a real HTTP connection. signIn requests a
 * code, reads it from the answer and trades it for a session, whose token bearer wraps as request
 * headers. listen serves the request handler on a local port, and its caller must close it
 * afterwards.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { ServerServices } from '../src/modules/shared/services.ts'
import { createRequestHandler } from '../src/http/server.ts'
import type { TestServer } from './harness.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

export const REQUEST_CODE = appDocuments.requestSmsCode

export const LOGIN = appDocuments.login

export const AUTHENTICATED_USER = `query userGymInfo {
  authenticatedUser { id gender nickname birth height weight avatar { src } balance }
}`

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}

/** Signs a number in through the demo SMS provider; answers the token and user id. */
export async function signIn(server: Pick<TestServer, 'gql'>, phone: string): Promise<{ token: string; userId: string }> {
  const requested = await server.gql<{ requestSmsVerificationCode: { fakeCode: string } }>(REQUEST_CODE, { phone })
  const code = requested.data?.requestSmsVerificationCode.fakeCode
  // Stops with the server's own errors, so a refused request is not mistaken for a failure of the
  // test that called signIn.
  if (!code) throw new Error(`no code for ${phone}: ${JSON.stringify(requested.errors)}`)
  const login = await server.gql<{ verifySmsVerificationCode: { token: string; item: { id: string } } }>(LOGIN, { phone, code })
  const session = login.data?.verifySmsVerificationCode
  if (!session) throw new Error(`sign-in failed for ${phone}: ${JSON.stringify(login.errors)}`)
  return { token: session.token, userId: session.item.id }
}

export function messages(answer: { errors?: Array<{ message: string }> }): string[] {
  // An answer without errors gives an empty list, so callers can compare with [] or with exact
  // texts.
  return (answer.errors ?? []).map((error) => error.message)
}

/** The plain HTTP side of the server on a loopback port. */
export async function listen(services: ServerServices): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer(createRequestHandler(services))
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections still open would delay the close callback, and with it the end of the test.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** The origin users reach this server at: the setting when given, else the request's own. */
export function requestOrigin(request: Request, publicOrigin: string): string {
  if (publicOrigin) return publicOrigin.replace(/\/$/, '')
  const url = new URL(request.url)
  return url.origin
}

/** What a push carries; `payload` is the Base64 (UTF-8) of the JSON text of a link record. */
export interface PushMessage {
  title: string
  content: string
  payload: string
}

/** The payload that opens `url` (an app route with its query) when the message arrives or is tapped. */
export function linkPayload(url: string): string {
  return Buffer.from(JSON.stringify({ url }), 'utf8').toString('base64')
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/

/** Decodes Base64 (standard or URL-safe alphabet, padding optional) into UTF-8 text; throws on anything else. */
export function decodeBase64Utf8(text: string): string {
  const normalised = text.trim().replace(/-/g, '+').replace(/_/g, '/')
  if (normalised === '' || !BASE64.test(normalised)) throw new Error('not Base64 text')
  const binary = atob(normalised)
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** Encodes UTF-8 text as standard Base64. */
export function encodeBase64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

import { constants } from 'node:zlib'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import type { Plugin } from 'vite'

/**
 * A brotli (".br") and a gzip (".gz") copy of each hashed text file of 1 KB
 * or more, at the strongest settings: made once per build, where the server
 * would otherwise spend a medium setting per start. Only `assets/`: those
 * never change under their name, so the server sends the copies as they are;
 * the app's page gets tags added per request and is compressed by the server.
 */
export const PRECOMPRESS = {
  include: /^assets\/.+\.(?:js|mjs|css|json|svg|html|txt)$/,
  threshold: 1024,
  algorithms: [defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
}

export function precompressAssets(): Plugin {
  return compression(PRECOMPRESS) as Plugin
}

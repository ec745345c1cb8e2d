// fontverter ships no types; these are the two calls the build uses.
declare module 'fontverter' {
  type FontFormat = 'sfnt' | 'woff' | 'woff2'
  export function detectFormat(font: Buffer): FontFormat
  export function convert(font: Buffer, toFormat: FontFormat, fromFormat?: FontFormat): Promise<Buffer>
}

/*
 * Builds a throwaway site with Vite and the precompressAssets plugin, then reads the output folder
 * to see which files gained .br and .gz copies. The site holds a file for each outcome: a script
 * and a stylesheet big enough to compress, a chunk too small, the HTML page and a public file.
 * Built names carry hashes, so the files are found by pattern before their copies are looked up.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { describe, expect, it } from 'vitest'
import { precompressAssets } from '../precompress'

describe('precompressAssets', () => {
  it('writes brotli and gzip copies of the hashed text files large enough to gain, and leaves the rest', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'tarui-precompress-'))
    mkdirSync(path.join(root, 'public'))
    const text = '踏芮'.repeat(400)
    writeFileSync(path.join(root, 'index.html'), `<!doctype html><html><head><script type="module" src="/main.js"></script></head><body>${'<p>页</p>'.repeat(200)}</body></html>`)
    writeFileSync(path.join(root, 'main.js'), `import './page.css'\nconsole.log(${JSON.stringify(text)})\nimport('./small.js')\n`)
    writeFileSync(path.join(root, 'small.js'), 'export const small = 1\n')
    // The hundred distinct .b rules alone come to about 1.7 KB, so the sheet passes the 1 KB limit
    // even if the twenty equal rules were merged into one.
    writeFileSync(path.join(root, 'page.css'), `.a{color:red}\n`.repeat(20) + [...Array(100).keys()].map((index) => `.b${index}{margin:${index}px}`).join('\n'))
    // At 3100 bytes this file is large enough to compress, so its lack of copies comes from being
    // public, not from its size.
    writeFileSync(path.join(root, 'public', 'notes.txt'), 'a public file, served as it is\n'.repeat(100))
    const outDir = path.join(root, 'dist')
    await build({ root, configFile: false, logLevel: 'silent', plugins: [precompressAssets()], build: { outDir, minify: false } })

    const assets = readdirSync(path.join(outDir, 'assets'))
    const script = assets.find((file) => /^index-.*\.js$/.test(file)) as string
    const style = assets.find((file) => /\.css$/.test(file)) as string
    const small = assets.find((file) => /^small-.*\.js$/.test(file)) as string
    const body = readFileSync(path.join(outDir, 'assets', script))
    expect(brotliDecompressSync(readFileSync(path.join(outDir, 'assets', `${script}.br`)))).toEqual(body)
    expect(gunzipSync(readFileSync(path.join(outDir, 'assets', `${script}.gz`)))).toEqual(body)
    expect(readFileSync(path.join(outDir, 'assets', `${script}.br`)).length).toBeLessThan(body.length / 4)
    expect(existsSync(path.join(outDir, 'assets', `${style}.br`))).toBe(true)
    // Below 1 KB, the page itself (it gets tags per request) and the public files: no copies.
    expect(existsSync(path.join(outDir, 'assets', `${small}.br`))).toBe(false)
    expect(readdirSync(outDir).filter((file) => /\.(br|gz)$/.test(file))).toEqual([])
  })
})

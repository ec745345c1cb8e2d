/*
 * Bundles a small app with Rolldown, with and without the bundlerRuntimeInVue plugin, and runs
 * each output in its own Node process to compare what it does. writeApp lays down the sources;
 * buildApp bundles them, runs the result and reports the file names, the app's answer and the
 * order its modules ran in. The modules record that order in globalThis.order, which must exist
 * before the entry is imported. Two further builds must be refused with a message that says why.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { rolldown } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { bundlerRuntimeInVue } from '../runtime-in-vue'

/** A small app: an entry and a page it imports on demand, both using a library held in a chunk named `vue`, the entry's modules grouped in a `shell` chunk. */
function writeApp(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tarui-runtime-'))
  writeFileSync(path.join(folder, 'lib.js'), 'globalThis.order.push("lib")\nexport const lib = (name) => `lib:${name}`\n')
  writeFileSync(path.join(folder, 'shared.js'), 'import { lib } from "./lib.js"\nglobalThis.order.push("shared")\nexport const shared = lib("shared")\n')
  // A CommonJS module read by two chunks: its interop helpers are needed with or without strict order.
  writeFileSync(path.join(folder, 'legacy.cjs'), 'globalThis.order.push("legacy")\nmodule.exports = { legacy: "cjs" }\n')
  // The page imports shared and legacy, which main also uses, so its chunk has to reach into the
  // shell chunk for them instead of holding its own copies.
  writeFileSync(path.join(folder, 'page.js'), 'import { shared } from "./shared.js"\nimport legacy from "./legacy.cjs"\nglobalThis.order.push("page")\nexport const page = `${shared}+page+${legacy.legacy}`\n')
  writeFileSync(path.join(folder, 'main.js'), 'import { shared } from "./shared.js"\nimport legacy from "./legacy.cjs"\nglobalThis.order.push("main")\nexport const loaded = import("./page.js").then((module) => [shared, legacy.legacy, module.page])\n')
  return folder
}

async function buildApp(folder: string, fold: boolean, strictExecutionOrder: boolean): Promise<{ files: string[]; result: unknown; order: string[] }> {
  const out = path.join(folder, `${fold ? 'folded' : 'plain'}-${strictExecutionOrder ? 'strict' : 'loose'}`)
  const bundle = await rolldown({ input: path.join(folder, 'main.js'), plugins: fold ? [bundlerRuntimeInVue()] : [] })
  // page.js matches neither group, so its dynamic import gives it a chunk of its own beside vue
  // and shell.
  await bundle.write({ dir: out, format: 'es', strictExecutionOrder, codeSplitting: { groups: [{ name: 'vue', test: /lib\.js$/ }, { name: 'shell', test: /(main|shared|legacy)\.c?js$/ }] } })
  // Run as a browser would: the output alone, in a fresh Node process.
  const entry = pathToFileURL(path.join(out, readdirSync(out).find((file) => file.startsWith('main')) as string)).href
  // Awaiting loaded makes the page's chunk run too, so the order is complete when it is printed as
  // one line of JSON.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', `globalThis.order = []; const { loaded } = await import(${JSON.stringify(entry)}); console.log(JSON.stringify({ result: await loaded, order: globalThis.order }))`], { encoding: 'utf8' })
  expect(run.stderr).toBe('')
  const { result, order } = JSON.parse(run.stdout) as { result: unknown; order: string[] }
  return { files: readdirSync(out).sort(), result, order }
}

describe('bundlerRuntimeInVue', () => {
  // With strict order Vue's chunk calls the helpers itself; without it only the other chunks do.
  it.each([true, false])('leaves no runtime file, and the app runs as it did with one (strict order %s)', async (strict) => {
    const folder = writeApp()
    const plain = await buildApp(folder, false, strict)
    const folded = await buildApp(folder, true, strict)
    // Shows that this app does get a runtime file by default, so its absence from the folded build
    // is the plugin's doing.
    expect(plain.files.some((file) => file.startsWith('rolldown-runtime'))).toBe(true)
    expect(folded.files.some((file) => file.startsWith('rolldown-runtime'))).toBe(false)
    // shared is lib('shared'), so lib:shared; the page joins it with its own name and the CommonJS
    // value cjs into lib:shared+page+cjs.
    expect(folded.result).toEqual(['lib:shared', 'cjs', 'lib:shared+page+cjs'])
    expect(folded.order).toEqual(plain.order)
  })

  it.each([
    ['no chunk to hold it', 'react', /not folded into the react chunk: no chunk named react/],
    ['the helpers\' name already taken', 'vue', /already uses the name __taruiBundlerHelpers/],
  ])('fails the build, naming why, when it finds %s', async (_case, host, why) => {
    const folder = writeApp()
    // The name is taken in shared.js, which goes to the shell chunk, so a clash outside the host
    // chunk is enough to fail the build.
    if (host === 'vue') writeFileSync(path.join(folder, 'shared.js'), 'import { lib } from "./lib.js"\nglobalThis.__taruiBundlerHelpers = 1\nexport const shared = lib("shared")\n')
    const bundle = await rolldown({ input: path.join(folder, 'main.js'), plugins: [bundlerRuntimeInVue(host)] })
    const groups = [{ name: 'vue', test: /lib\.js$/ }, { name: 'shell', test: /(main|shared|legacy)\.c?js$/ }]
    await expect(bundle.write({ dir: path.join(folder, 'out'), format: 'es', codeSplitting: { groups } })).rejects.toThrow(why)
  })
})

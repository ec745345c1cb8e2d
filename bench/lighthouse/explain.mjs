/**
 * Where a Lighthouse run's simulated first and largest paints come from:
 * re-runs Lighthouse's own simulation (Lantern) on the trace and request log
 * that `run.mjs --save DIR` keeps, and prints each estimate's graph, every
 * request and main-thread task with its simulated start and end.
 *
 *   node bench/lighthouse/explain.mjs DIR/2.artifacts.json [--graphs] [--without PATTERN ...]
 *
 * The simulated paint is the end of the last node of its graph (both graphs
 * are averaged), so the rows that end last are what to take off the first
 * screen's path. `--graphs` prints the graphs; without it only the figures
 * are printed. Each `--without PATTERN` re-simulates as if the requests whose
 * address or body matches the regular expression had not been made (with
 * `PATTERN=F`, as if their bytes were F times as many): an estimate of what
 * taking them away would gain, before building it. `|` joins patterns into
 * one case; the last case takes them all away together.
 */
import fs from 'node:fs'
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'

const args = process.argv.slice(2)
const file = args.find((arg, index) => !arg.startsWith('--') && args[index - 1] !== '--without')
if (!file) {
  console.error('usage: node bench/lighthouse/explain.mjs DIR/N.artifacts.json [--graphs] [--without PATTERN ...]')
  process.exit(2)
}
const showGraphs = args.includes('--graphs')
const cases = args.flatMap((arg, index) => (args[index - 1] === '--without' ? [arg] : []))
const artifacts = JSON.parse(fs.readFileSync(file, 'utf8'))

/** The request log with the requests of `patterns` taken out, or their bytes scaled. */
function changedLog(patterns) {
  const dropped = new Set()
  const scaled = new Map()
  for (const event of artifacts.DevtoolsLog) {
    if (event.method !== 'Network.requestWillBeSent') continue
    const { request, requestId } = event.params
    const text = `${request.url} ${request.postData ?? ''}`
    for (const pattern of patterns) {
      const factor = /^(.*)=([\d.]+)$/.exec(pattern)
      if (factor && new RegExp(factor[1]).test(text)) scaled.set(requestId, Number(factor[2]))
      else if (!factor && new RegExp(pattern).test(text)) dropped.add(requestId)
    }
  }
  const log = artifacts.DevtoolsLog.filter((event) => !dropped.has(event.params?.requestId)).map((event) => {
    const factor = scaled.get(event.params?.requestId)
    if (factor === undefined || !/^Network\.(loadingFinished|dataReceived)$/.test(event.method)) return event
    const params = { ...event.params, encodedDataLength: Math.round(event.params.encodedDataLength * factor) }
    if (event.method === 'Network.dataReceived') params.dataLength = Math.round(event.params.dataLength * factor)
    return { ...event, params }
  })
  return { log, changed: dropped.size + scaled.size }
}

async function simulate(devtoolsLog) {
  const data = {
    trace: artifacts.Trace,
    devtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings: artifacts.settings,
    URL: artifacts.URL,
    SourceMaps: [],
    simulator: null,
  }
  const context = { computedCache: new Map(), settings: artifacts.settings }
  return {
    fcp: await LanternFirstContentfulPaint.request(data, context),
    lcp: await LanternLargestContentfulPaint.request(data, context),
  }
}

function describe(node) {
  if (node.type === 'network') {
    const { request } = node
    let operation = ''
    try {
      operation = ` ${JSON.parse(request.postData ?? '').query?.match(/\{\s*(\w+)/)?.[1] ?? ''}`
    } catch {
      // Not a GraphQL body.
    }
    return `${request.resourceType} ${request.priority} ${request.transferSize} B ${request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}${operation}`
  }
  const kinds = [node.didPerformLayout() ? 'layout' : '', node.childEvents.some((event) => event.name === 'Paint') ? 'paint' : '']
  return `main thread ${(node.duration / 1000).toFixed(0)} ms observed ${kinds.filter(Boolean).join(' ')}`
}

function printGraph(name, estimate) {
  console.log(`  ${name} graph (start, end in simulated ms):`)
  const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime)
  for (const [node, timing] of rows) {
    console.log(`    ${String(Math.round(timing.startTime)).padStart(5)} ${String(Math.round(timing.endTime)).padStart(5)}  ${describe(node)}`)
  }
}

const figures = ({ fcp, lcp }) =>
  `FCP ${Math.round(fcp.timing)} ms, LCP ${Math.round(lcp.timing)} ms ` +
  `(optimistic ${Math.round(lcp.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(lcp.pessimisticEstimate.timeInMs)})`

const measured = await simulate(artifacts.DevtoolsLog)
console.log(`as measured: ${figures(measured)}`)
if (showGraphs) {
  printGraph('FCP pessimistic', measured.fcp.pessimisticEstimate)
  printGraph('LCP optimistic', measured.lcp.optimisticEstimate)
  printGraph('LCP pessimistic', measured.lcp.pessimisticEstimate)
}
const allCases = cases.length > 1 ? [...cases, cases.join('|')] : cases
for (const [index, patterns] of allCases.entries()) {
  const { log, changed } = changedLog(patterns.split('|'))
  const label = index === cases.length ? 'all of them' : patterns
  console.log(`without ${label} (${changed} requests): ${figures(await simulate(log))}`)
}

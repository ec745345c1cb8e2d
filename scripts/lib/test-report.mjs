// What `npm test` prints of a failed step: the failed tests of a runner's
// JSON report, or the end of the step's own output, so that a newcomer sees
// what failed without reading the whole log.
import path from 'node:path'
import { stripVTControlCharacters } from 'node:util'

const MESSAGE_LINES = 6

/** The first lines of an error message, without colour codes. */
export function firstLines(text, count = MESSAGE_LINES) {
  const lines = stripVTControlCharacters(String(text ?? '')).split('\n').map((line) => line.trimEnd())
  while (lines.length && !lines[0].trim()) lines.shift()
  const kept = lines.slice(0, count)
  if (lines.length > count) kept.push('…')
  return kept.join('\n')
}

/** Failures in a Vitest JSON report: each failed test, and each file that failed to run at all. */
export function vitestFailures(report, root) {
  const failures = []
  for (const file of report?.testResults ?? []) {
    const name = path.relative(root, file.name ?? '')
    const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed')
    for (const test of failedTests) failures.push({ title: `${name} › ${test.fullName}`, message: firstLines((test.failureMessages ?? []).join('\n')) })
    if (!failedTests.length && file.status === 'failed') failures.push({ title: name, message: firstLines(file.message) })
  }
  return failures
}

/** Failures in a Playwright JSON report: each test whose outcome was unexpected. */
export function playwrightFailures(report) {
  const failures = []
  const visit = (suite, titles) => {
    const here = suite.title ? [...titles, suite.title] : titles
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue
        const last = test.results?.[test.results.length - 1]
        failures.push({ title: [...here, spec.title].join(' › '), message: firstLines(last?.error?.message ?? last?.errors?.[0]?.message) })
      }
    }
    for (const child of suite.suites ?? []) visit(child, here)
  }
  for (const suite of report?.suites ?? []) visit(suite, [])
  for (const error of report?.errors ?? []) failures.push({ title: 'browser journeys', message: firstLines(error.message) })
  return failures
}

/** The last lines of a step's output, for steps without a report (type checks, lint, build). */
export function outputTail(text, count = 30) {
  const lines = stripVTControlCharacters(String(text ?? '')).trimEnd().split('\n')
  return lines.slice(-count).join('\n')
}

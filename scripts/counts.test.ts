// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { playwrightCounts, vitestCounts } from './counts.mjs'

// Feeds hand-written reports to both counters, each with its run's exit code and the expected
// passed and failed counts. Both keep one rule: a missing report or a non-zero exit code yields at
// least one failure.
describe('vitestCounts', () => {
  // A failed file adds a failure only when none of its assertions failed; otherwise the two
  // failures in the second row would become three.
  it.each([
    ['all green', { numPassedTests: 12, numFailedTests: 0, testResults: [{ status: 'passed', assertionResults: [] }] }, 0, [12, 0]],
    ['failed tests', { numPassedTests: 10, numFailedTests: 2, testResults: [{ status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'failed' }] }] }, 1, [10, 2]],
    ['a file that failed to load', { numPassedTests: 5, numFailedTests: 0, testResults: [{ status: 'failed', assertionResults: [] }] }, 1, [5, 1]],
    ['a failing run without a failing test', { numPassedTests: 5, numFailedTests: 0, testResults: [] }, 1, [5, 1]],
    ['no report', undefined, 1, [0, 1]],
  ])('%s', (_name, report, code, [passed, failed]) => {
    expect(vitestCounts(report, code)).toEqual({ passed, failed })
  })
})

describe('playwrightCounts', () => {
  // In the flaky row 2 expected + 1 flaky = 3 passed; skipped tests enter neither count.
  it.each([
    ['all green', { stats: { expected: 3, unexpected: 0, flaky: 0, skipped: 1 }, errors: [] }, 0, [3, 0]],
    ['flaky counts as passed', { stats: { expected: 2, unexpected: 1, flaky: 1 }, errors: [] }, 1, [3, 1]],
    ['a web server that did not start', { stats: { expected: 0, unexpected: 0, flaky: 0 }, errors: [{ message: 'x' }] }, 1, [0, 1]],
    ['no report', undefined, 1, [0, 1]],
  ])('%s', (_name, report, code, [passed, failed]) => {
    expect(playwrightCounts(report, code)).toEqual({ passed, failed })
  })
})

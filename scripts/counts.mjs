// The counts of the test runners' JSON reports, summed by scripts/test.mjs.

/** Counts of a Vitest JSON report; a file that failed outside its tests counts as one failure. */
export function vitestCounts(report, exitCode) {
  if (!report) return { passed: 0, failed: 1 }
  let failed = report.numFailedTests ?? 0
  for (const file of report.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed').length
    if (file.status === 'failed' && failedTests === 0) failed += 1
  }
  if (exitCode !== 0 && failed === 0) failed = 1
  return { passed: report.numPassedTests ?? 0, failed }
}

/** Counts of a Playwright JSON report; a flaky test passed in the end. */
export function playwrightCounts(report, exitCode) {
  if (!report?.stats) return { passed: 0, failed: 1 }
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats
  let failed = unexpected
  // Errors outside the tests (a web server that did not start, a broken config).
  if ((report.errors ?? []).length > 0 && failed === 0) failed = 1
  if (exitCode !== 0 && failed === 0) failed = 1
  return { passed: expected + flaky, failed }
}

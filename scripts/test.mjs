// npm test: every check of the project, in order, each one run even when an
// earlier one failed. The last line printed is the sum of every test runner's
// counts, `N passed, N failed`; a failed type-check, lint or build counts as
// one failure. The exit code is non-zero when anything failed.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, ensureDeps } from './ensure.mjs'
import { bin, build, root, run, stagingAppId } from './lib.mjs'
import { playwrightCounts, vitestCounts } from './counts.mjs'

const tmp = join(root, '.tmp')
const VITEST_JSON = join(tmp, 'vitest.json')
const PLAYWRIGHT_JSON = join(tmp, 'playwright.json')

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

function step(title) {
  console.log(`\n=== ${title}`)
}

function main() {
  const total = { passed: 0, failed: 0 }
  const add = ({ passed, failed }) => {
    total.passed += passed
    total.failed += failed
  }
  const check = (code) => add({ passed: 0, failed: code === 0 ? 0 : 1 })

  try {
    step('dependencies')
    ensureDeps()
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    return { passed: 0, failed: 1 }
  }

  step('chromium')
  let chromium
  try {
    chromium = ensureChromium()
    console.log(chromium)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
  }

  mkdirSync(tmp, { recursive: true })

  step('vue-tsc -b')
  check(run(bin('vue-tsc'), ['-b']))

  step('eslint .')
  check(run(bin('eslint'), ['.']))

  step('vitest run')
  rmSync(VITEST_JSON, { force: true })
  const vitestCode = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${VITEST_JSON}`])
  add(vitestCounts(readJson(VITEST_JSON), vitestCode))

  step('vite build (staging) → dist/')
  check(build(stagingAppId(), 'dist'))

  step('vite build (unknown application id) → dist-unknown/')
  check(build('unknown.app', 'dist-unknown'))

  step('playwright test')
  if (chromium) {
    rmSync(PLAYWRIGHT_JSON, { force: true })
    const code = run(bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: PLAYWRIGHT_JSON })
    add(playwrightCounts(existsSync(PLAYWRIGHT_JSON) ? readJson(PLAYWRIGHT_JSON) : undefined, code))
  } else {
    console.error('skipped: no Chromium')
    add({ passed: 0, failed: 1 })
  }
  return total
}

const { passed, failed } = main()
console.log(`${passed} passed, ${failed} failed`)
process.exitCode = failed > 0 ? 1 : 0

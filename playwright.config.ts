import { defineConfig } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath } from './e2e/browser'
import { STAGING_PORT, UNKNOWN_APP_PORT, stagingURL, unknownAppURL } from './e2e/ports'

function standin(port: number, appDir: string, url: string) {
  return {
    command: 'node_modules/.bin/tsx standin/main.ts',
    env: { STANDIN_PORT: String(port), STANDIN_HOST: '127.0.0.1', STANDIN_APP_DIR: appDir, STANDIN_TEST: '1' },
    url: `${url}__standin/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  }
}

export default defineConfig({
  testDir: 'e2e',
  // One stand-in seed is shared by all tests; each test resets it.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  use: {
    baseURL: stagingURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    },
    trace: 'retain-on-failure',
  },
  // E2E_APP_DIR runs the tests against another build of the staging id (one
  // developer's build beside another's); then only that stand-in starts.
  webServer: process.env.E2E_APP_DIR
    ? [standin(STAGING_PORT, process.env.E2E_APP_DIR, stagingURL)]
    : [standin(STAGING_PORT, 'dist', stagingURL), standin(UNKNOWN_APP_PORT, 'dist-unknown', unknownAppURL)],
})

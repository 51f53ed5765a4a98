// Shared pieces of the page tests: an MSW server for the test file, and
// stand-in pages for the routes a test opens without looking into them.
import { setupServer } from 'msw/node'
import { defineComponent, h } from 'vue'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { PageLoader } from '@/platform/router'

/** One MSW server for the whole test file; a request without a handler fails the test, and each test's handlers go after it. */
export function useMswServer(): ReturnType<typeof setupServer> {
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}

/** A page that only renders an empty element with the class `name`. */
export function stubPage(name: string): PageLoader {
  return async () => ({ default: defineComponent({ render: () => h('div', { class: name }) }) })
}

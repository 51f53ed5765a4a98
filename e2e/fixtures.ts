// The test of every end-to-end test file: a fresh stand-in seed (and no sessions)
// before each test, and helpers that read the page stack.
import { test as base, expect, type Page } from '@playwright/test'

export const test = base.extend<{ freshSeed: void }>({
  freshSeed: [
    async ({ request, baseURL }, use) => {
      const answer = await request.post(new URL('__standin/reset', baseURL).href)
      expect(answer.ok(), 'the stand-in resets its seed').toBe(true)
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** The route of the page on top of the stack, or null when there is none. */
export async function topRoute(page: Page): Promise<string | null> {
  const top = page.locator('[data-top="true"]')
  return (await top.count()) === 0 ? null : top.getAttribute('data-route')
}

/** Waits until the page on top of the stack is `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => topRoute(page), { message: `the top page becomes ${route}`, timeout }).toBe(route)
}

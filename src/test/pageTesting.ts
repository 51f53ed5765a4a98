// Shared pieces of the page tests: an MSW server for the test file, and
// stand-in pages for the routes a test opens without looking into them (the
// patient list among them, which hands a chosen patient back).
import { setupServer } from 'msw/node'
import { defineComponent, h } from 'vue'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import type { PatientRecord } from '@/api/types'
import { getOpenerEventChannel, navigateBack, type PageLoader } from '@/platform/router'
import type { MountedPageStack } from '@/test/mountPageStack'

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

/** What the stand-in patient list offers a test: choosing a patient. */
export type PatientPickerPage = { pick(patient: PatientRecord): Promise<void> }

/** The patient list in its choosing mode, stood in for: `pick` goes back and hands the patient to the page that opened it. */
export const patientPickerPage: PageLoader = async () => ({
  default: defineComponent({
    setup(_, { expose }) {
      const channel = getOpenerEventChannel()
      expose({
        async pick(patient: PatientRecord) {
          await navigateBack()
          channel.emit('onSelectPatient', { patient })
        },
      })
      return () => h('div', 'patients')
    },
  }),
})

/**
 * The helpers of a test that types into a page of the stack: the field, the
 * routes of the stack, letting `ms` of the fake timeouts pass, typing into the
 * field and tapping an element, each followed by the pages settling.
 */
export function typingHelpers(stack: MountedPageStack, fieldSelector: string) {
  const input = () => stack.wrapper.find<HTMLInputElement>(fieldSelector)
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await stack.flush()
  }
  const type = async (text: string) => {
    await input().setValue(text)
    await stack.flush()
  }
  const tap = async (target: { trigger(event: string): Promise<unknown> } | undefined) => {
    await target!.trigger('click')
    await stack.flush()
  }
  return { input, routes, settle, type, tap }
}

/*
 * Exercises the start-up failure path against a detached element: with the failure view at hand,
 * where the wording depends on the error's class, and with the import of that view made to fail.
 */
import { EnvironmentError } from '@/env'

describe('a start-up that fails', () => {
  it.each([
    ['an application id that selects no environment', new EnvironmentError('unknown.app'), '此安装包的应用标识“unknown.app”不属于任何运行环境'],
    ['any other fault', new Error('storage is full'), '启动时出错：storage is full'],
  ])('shows why for %s', async (_name, error, detail) => {
    const { explainStartupFailure } = await import('./startApp')
    const root = document.createElement('div')
    // Stands for whatever the page held before; a single child afterwards shows that it was
    // replaced.
    root.append(document.createElement('span'))
    await explainStartupFailure(error, root)
    const alert = root.querySelector('[role="alert"]')
    expect(root.children).toHaveLength(1)
    expect(alert?.querySelector('h1')?.textContent).toBe('岚川店员无法启动')
    expect(alert?.textContent).toContain(detail)
  })

  it('still says that it did not start when the view of the failure cannot be fetched', async () => {
    // The view may be cached from the cases above; after a reset, the fresh startApp imports it
    // anew and meets the throwing mock.
    vi.resetModules()
    vi.doMock('./startupFailure', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    onTestFinished(() => {
      vi.doUnmock('./startupFailure')
    })
    const { explainStartupFailure, STARTUP_FAILED } = await import('./startApp')
    const root = document.createElement('div')
    await explainStartupFailure(new EnvironmentError(''), root)
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(STARTUP_FAILED)
  })
})

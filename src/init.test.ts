/*
 * Checks that an error reaching the app-wide handler before the debug list's code has loaded is
 * kept and filed once that code arrives.
 */
import { createApp, h } from 'vue'
import { pinia, store } from '@/store'
import { arrivals } from '@/store/arrivals'
import { init } from './init'

describe('start-up error handling', () => {
  it('files an error that escapes a page in the debug list, even one that comes before the list’s code', async () => {
    // nothing in this file imports the debug list's code: the store fetches it
    expect(arrivals.has('debug')).toBe(false)
    const app = createApp({ render: () => h('div') })
    init(app)
    app.use(pinia)
    app.config.errorHandler?.(new Error('render failed'), null, 'render function')
    // Still empty here: the dispatched error waits for the module, which the next step loads.
    expect(store.getters.getDebugInfoList).toEqual([])

    await store.loadModules()
    const list = store.getters.getDebugInfoList
    expect(list.map((entry) => entry.title)).toEqual(['全局错误捕捉'])
    expect(JSON.parse(list[0].info)).toMatchObject({ message: 'render failed' })
  })
})

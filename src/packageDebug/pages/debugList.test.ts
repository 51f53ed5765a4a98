/*
 * Records requests through the store's own action, then mounts the real page and compares what it
 * shows with what the store holds. The list lives in the shared store, so it is emptied before
 * each test; entries must be pushed before the page opens.
 */
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'

async function openDebugList() {
  return mountPageStack({
    loaders: { 'packageDebug/pages/debugList': () => import('./debugList.vue') },
    entry: 'packageDebug/pages/debugList',
    global: { plugins: [pinia] },
  })
}

describe('debug list page', () => {
  beforeEach(() => {
    store.commit('clearDebugList')
  })

  it('shows one item per entry in list order, the latest failure last', async () => {
    await store.dispatch('pushRequestInfo', { url: '/sso/login', param: {} })
    await store.dispatch('pushRequestInfo', { url: '/organManagement/selectFreezeOrgan', param: {} })
    const { wrapper } = await openDebugList()

    // Exact equality checks the order and the number of items at once: the entry pushed last
    // stands last.
    const heads = wrapper.findAll('.van-collapse-item__title .van-cell__title').map((head) => head.text())
    expect(heads).toEqual(['title:/sso/login', 'title:/organManagement/selectFreezeOrgan'])
    expect(wrapper.text()).toContain('debug')
  })

  it('opens an item to its record as preformatted text, indentation and line breaks kept', async () => {
    await store.dispatch('pushRequestInfo', { url: '/sso/login', param: { userName: 'li', passWord: 'x' } })
    const { wrapper, flush } = await openDebugList()

    await wrapper.find('.van-collapse-item__title').trigger('click')
    await flush()
    // textContent is read directly because the wrapper's text() trims, and white space is what
    // this test is about.
    const body = wrapper.find('pre.debug-info')
    expect(body.element.textContent).toBe(store.getters.getDebugInfoList[0].info)
    // The password was pushed as x but is expected empty, so the record must not keep it.
    expect(body.element.textContent).toContain('\n  "param": {\n    "userName": "li",\n    "passWord": ""')
  })

  it('shows recorded texts as text, never as markup', async () => {
    // Both the title and the body carry markup. If either were inserted as HTML, an img or b
    // element would exist; as escaped text the tags stay readable.
    await store.dispatch('pushRequestInfo', { url: '/a<img src=x onerror=alert(1)>', param: { msg: '<b>x</b>' } })
    const { wrapper, flush } = await openDebugList()
    await wrapper.find('.van-collapse-item__title').trigger('click')
    await flush()

    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.debug-info b').exists()).toBe(false)
    expect(wrapper.text()).toContain('title:/a<img src=x onerror=alert(1)>')
  })
})

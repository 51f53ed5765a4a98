/*
 * Feeds records to the debug store through its push actions and reads the entries back through
 * `getDebugInfoList`. `freshStore` gives each test a store of its own, so no entry passes from one
 * test to the next, and the clock is faked so that an entry's time is a fixed text. Both async
 * actions end in `pushDebugInfo`, so some cases call that directly.
 */
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { persistedState } from '@/store/persist'
import { DEBUG_LIST_LIMIT, GLOBAL_ERROR_TITLE, useDebugStore } from './debug'

function freshStore() {
  const pinia = createPinia().use(persistedState())
  // Pinia holds back plugins added before it is installed in an app; without this line the
  // persistence plugin would not act on the store.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useDebugStore()
}

describe('debug list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so 10 is November. The date is built from local parts and `debugTime`
    // reads local parts, so the expected text holds in any time zone.
    vi.setSystemTime(new Date(2023, 10, 15, 9, 5, 7))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('appends one entry per failed request, titled with its path, last in the list', async () => {
    const debug = freshStore()
    await debug.pushRequestInfo({ url: '/sso/login', param: {}, statusCode: 500 })
    await debug.pushRequestInfo({ url: '/organManagement/selectFreezeOrgan', param: { organId: '9' }, data: { code: 1, msg: '失败' } })

    expect(debug.getDebugInfoList.map((entry) => entry.title)).toEqual(['/sso/login', '/organManagement/selectFreezeOrgan'])
    const last = debug.getDebugInfoList[1]
    expect(last.time).toBe('2023年11月15日 09时05分07秒')
    expect(last.info).toBe(
      JSON.stringify({ url: '/organManagement/selectFreezeOrgan', param: { organId: '9' }, data: { code: 1, msg: '失败' } }, null, 2),
    )
  })

  it('writes hours from 00 to 23 with two digits', () => {
    const debug = freshStore()
    vi.setSystemTime(new Date(2024, 0, 2, 23, 59, 0))
    debug.pushDebugInfo({ title: 't', data: {} })
    expect(debug.getDebugInfoList[0].time).toBe('2024年01月02日 23时59分00秒')
  })

  it('shows a password among the parameters with an empty value, and leaves the caller’s record alone', async () => {
    const debug = freshStore()
    const requestInfo = { url: '/sso/login', param: { userName: 'li', passWord: 'digest', password: 'plain' }, errMsg: 'timeout' }
    await debug.pushRequestInfo(requestInfo)

    const info = JSON.parse(debug.getDebugInfoList[0].info)
    expect(info.param).toEqual({ userName: 'li', passWord: '', password: '' })
    expect(requestInfo.param.passWord).toBe('digest')
  })

  it.each([
    ['no data', { title: 'x' }],
    ['undefined', { title: 'x', data: undefined }],
    ['null', { title: 'x', data: null }],
  ])('records the JSON of an empty record for %s', (_label, payload) => {
    const debug = freshStore()
    debug.pushDebugInfo(payload)
    expect(debug.getDebugInfoList[0].info).toBe('{}')
  })

  it('files an application error under "全局错误捕捉" with its message', async () => {
    const debug = freshStore()
    // An Error's `message` is not enumerable, so plain JSON would lose it; `redact` copies name
    // and message explicitly.
    await debug.pushErrorHande(new Error('Cannot read properties of undefined'))
    const [entry] = debug.getDebugInfoList
    expect(entry.title).toBe(GLOBAL_ERROR_TITLE)
    expect(JSON.parse(entry.info)).toMatchObject({ message: 'Cannot read properties of undefined' })
  })

  it('blanks a secret in the query of the title', () => {
    const debug = freshStore()
    debug.pushDebugInfo({ title: '/sso/login?passWord=x', data: {} })
    expect(debug.getDebugInfoList[0].title).toBe('/sso/login?passWord=')
  })

  it('keeps only the latest entries, oldest dropped first', () => {
    const debug = freshStore()
    // With the limit at 200 this pushes /p0 to /p204; from the 201st push on, each one drops an
    // entry from the front, which leaves /p5 to /p204.
    for (let i = 0; i < DEBUG_LIST_LIMIT + 5; i++) debug.pushDebugInfo({ title: `/p${i}` })
    const titles = debug.getDebugInfoList.map((entry) => entry.title)
    expect(titles).toHaveLength(DEBUG_LIST_LIMIT)
    expect(titles[0]).toBe('/p5')
    expect(titles.at(-1)).toBe(`/p${DEBUG_LIST_LIMIT + 4}`)
  })

  it('empties the list on clearDebugList and is never saved', async () => {
    const debug = freshStore()
    debug.pushDebugInfo({ title: '/a' })
    // Pinia reports a direct state change to subscribers from a watcher that runs on a later
    // flush; checked at once, the storage could look empty even if the list were saved.
    await nextTick()
    expect(localStorage.length).toBe(0)
    debug.clearDebugList()
    expect(debug.getDebugInfoList).toEqual([])
  })
})

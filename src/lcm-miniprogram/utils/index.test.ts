import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { baseToUrl, imageFileName, objToQuery, router, toChinesNum } from './index'

const navigateTo = vi.fn((_o: { url: string }) => Promise.resolve({ eventChannel: {} }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), navigateTo: (o: { url: string }) => navigateTo(o) }))

describe('toChinesNum', () => {
  it.each([
    [0, '零'],
    [5, '五'],
    [10, '一十'],
    [12, '一十二'],
    [20, '二十'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1001, '一千零零一'],
    [1010, '一千零一十'],
    [10000, '一万'],
    [10005, '一万零五'],
    [10500, '一万零五百'],
    [12345, '一万二千三百四十五'],
    [100100, '一十万零一百'],
    ['7.9', '七'],
    [2.99, '二'],
  ])('%s → %s', (value, text) => {
    expect(toChinesNum(value)).toBe(text)
  })

  it('gives nothing for a text that is no number', () => {
    expect(toChinesNum('abc')).toBe('')
  })
})

describe('objToQuery', () => {
  it.each([
    ['a list', [1, 2], ''],
    ['a text', 'a=1', ''],
    ['null', null, ''],
    ['a record', { a: 'x y', b: 2 }, 'a=x%20y&b=2'],
    ['an address value', { shareCode: '/qr/1.png?x=1&y=2' }, 'shareCode=%2Fqr%2F1.png%3Fx%3D1%26y%3D2'],
  ])('%s', (_name, value, query) => {
    expect(objToQuery(value)).toBe(query)
  })
})

describe('router', () => {
  it('opens the address unchanged without parameters, with the query otherwise', async () => {
    await router('/lcm-miniprogram/pages/activity/activity')
    await router('/lcm-miniprogram/pages/activity/activity', { activityType: 'HOT' })
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/lcm-miniprogram/pages/activity/activity',
      '/lcm-miniprogram/pages/activity/activity?activityType=HOT',
    ])
  })
})

describe('image files', () => {
  let ui: FakeUi
  let media: FakeMedia
  const PNG_BASE64 = 'iVBORw0KGgo='

  beforeEach(() => {
    ui = createFakeUi()
    media = createFakeMedia()
    platform.use({ ui, media })
  })

  it('names two images of the same millisecond apart', () => {
    expect([imageFileName(1700000000000), imageFileName(1700000000000), imageFileName(1700000000001)]).toEqual([
      '1700000000000.png',
      '1700000000000-1.png',
      '1700000000001.png',
    ])
  })

  it.each([
    ['bare base64', PNG_BASE64],
    ['a data address', `data:image/png;base64,${PNG_BASE64}`],
  ])('stores %s as a PNG file', async (_name, data) => {
    const path = await baseToUrl(data)
    expect(path).toMatch(/^blob:/)
    expect(await media.getImageInfo({ src: path })).toMatchObject({ width: 750, height: 1000 })
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['data that is not base64', () => 'not base64!', '解析图片失败'],
    ['data the engine cannot decode', () => ((media.bitmapSize = null), PNG_BASE64), '解析图片失败'],
    ['a file that cannot be written', () => ((media.bitmapSaveFails = true), PNG_BASE64), '图片保存失败'],
  ])('tells about %s and rejects', async (_name, prepare, message) => {
    const data = prepare()
    await expect(baseToUrl(data)).rejects.toBeUndefined()
    expect(ui.toasts).toEqual([message])
  })
})

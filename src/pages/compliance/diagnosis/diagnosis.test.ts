/*
 * Runs the certificate picker on a real page stack above a small form, with its HTTP calls
 * answered by an in-memory service and the toasts, loading mask and image previews captured by
 * fakes. The service pages through its rows, records each ask, and can hold back or fail the next
 * answer, which lets a test decide the order in which answers arrive. A tap on a card asks for its
 * page images, and the confirm button hands the first one to the form and goes back. Rows, gates
 * and failures must be set up before the action that sends the request.
 */
import { http as mock, HttpResponse } from 'msw'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { buildUrl } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { useMswServer } from '@/test/pageTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const FORM = 'pages/compliance/drugUser/drugUser'
const PICKER = 'pages/compliance/diagnosis/diagnosis'
const LIST_URL = 'http://chain.test/shop-query/member/selectDiagnosisListByCertId'
const IMAGE_URL = 'http://chain.test/shop-query/file/getDiagImage'
/**
 * The list handler returns rows only for this value, so a page that sent a different id would show
 * an empty list.
 */
const CERT_ID = '330108197003150114'

/**
 * The list answer carries only the first three fields; `pages` can be obtained only through the
 * image endpoint.
 */
interface Certificate {
  pdfUrl: string
  iccName: string
  createTime: string
  /** The page images the service renders. */
  pages: string[]
}

/**
 * Everything derives from `n`: certificate(1, 2) is named 诊断1, dated 2024-12-01 10:00:00, and has
 * the images DC1/1.png and DC1/2.png. A `pages` of 0 gives an empty image list, which the service
 * still answers as a success.
 */
function certificate(n: number, pages = 1, createTime = `2024-12-${String(n).padStart(2, '0')} 10:00:00`): Certificate {
  return {
    pdfUrl: `https://file.example/diag/DC${n}.pdf?expires=1&sign=s${n}`,
    iccName: `诊断${n}`,
    createTime,
    pages: Array.from({ length: pages }, (_, i) => `https://img.example/DC${n}/${i + 1}.png`),
  }
}

/** A gate the next answer of one endpoint waits behind. */
interface Gate {
  release(): void
}

/**
 * Each call builds its own records, gates and failures, so nothing queued in one test reaches the
 * next. The handlers close over these arrays, and the tests read the same arrays through the
 * returned object.
 */
function createService(rows: Certificate[]) {
  const listBodies: Record<string, unknown>[] = []
  const imageAsks: string[] = []
  const gates: Record<'list' | 'image', Promise<void>[]> = { list: [], image: [] }
  const failures: Record<'list' | 'image', string[]> = { list: [], image: [] }
  // Takes the oldest gate of that kind, or an already resolved promise when none is queued. One
  // `hold` therefore delays exactly one answer, and the next request of that kind passes at once.
  const wait = (kind: 'list' | 'image') => gates[kind].shift() ?? Promise.resolve()
  const service = {
    rows,
    listBodies,
    imageAsks,
    hold(kind: 'list' | 'image'): Gate {
      // The promise executor runs synchronously, so `release` already holds the resolver when
      // `hold` returns. The empty function only gives the variable a value before that.
      let release = () => {}
      gates[kind].push(new Promise<void>((resolve) => (release = resolve)))
      return { release: () => release() }
    },
    // Failures are used up in the order queued, one per answer. The message must not be empty,
    // because the handlers treat an empty text as no failure.
    failNext(kind: 'list' | 'image', msg: string) {
      failures[kind].push(msg)
    },
    handlers: [
      mock.post(LIST_URL, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>
        // Recorded before the gate, so a test can count a request while its answer is still held
        // back.
        listBodies.push(body)
        await wait('list')
        // Taken only after the wait, so with several requests open a queued failure goes to the
        // first one let through, not to the first one sent.
        const failure = failures.list.shift()
        if (failure) return HttpResponse.json({ code: 500, msg: failure, data: null })
        const size = Number(body.pageSize)
        // Pages count from 1. For page 2 of size 10 the start is 10, so 12 rows yield the last
        // two, and `totalPage` is 12 / 10 rounded up to 2.
        const start = (Number(body.currPage) - 1) * size
        const mine = rows.filter(() => body.certId === CERT_ID)
        return HttpResponse.json({
          code: 200,
          msg: 'success',
          data: {
            list: mine.slice(start, start + size).map(({ pdfUrl, iccName, createTime }) => ({ pdfUrl, iccName, createTime })),
            totalCount: mine.length,
            totalPage: Math.ceil(mine.length / size),
          },
        })
      }),
      mock.get(IMAGE_URL, async ({ request }) => {
        // `get` returns the decoded value. A `pdfUrl` contains its own `?` and `&`, so the page
        // has to encode it; otherwise the text from the `&` on would be lost and no row would
        // match below.
        const fileUrl = new URL(request.url).searchParams.get('fileUrl') ?? ''
        imageAsks.push(fileUrl)
        await wait('image')
        const failure = failures.image.shift()
        if (failure) return HttpResponse.json({ code: 500, msg: failure, data: null })
        const found = rows.find((row) => row.pdfUrl === fileUrl)
        if (!found) return HttpResponse.json({ code: 500, msg: '诊断证明不存在', data: null })
        return HttpResponse.json({ code: 200, msg: 'success', data: found.pages })
      }),
    ],
  }
  return service
}

const server = useMswServer()

let ui: FakeUi
let media: FakeMedia
let service: ReturnType<typeof createService>

/**
 * Handlers added by `server.use` come before earlier ones, so a test can call this again to
 * replace the rows set in `beforeEach`. It has to happen before the picker opens, since opening
 * already loads the first page.
 */
function useService(rows: Certificate[]): void {
  service = createService(rows)
  server.use(...service.handlers)
}

// The fakes and the session are put in place before any page is mounted. The four rows cover
// different cases: two images, one image, no image, and three images with a date that is not in
// year-month-day form.
beforeEach(() => {
  ui = createFakeUi()
  media = createFakeMedia()
  platform.use({ ui, media })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setSelectStore', { organId: '1001', organName: '滨江店' })
  useService([certificate(1, 2), certificate(2, 1), certificate(3, 0), certificate(4, 3, '2024年5月20日')])
})

/** The picker opened over a stand-in request form that records what it is handed. */
async function openPicker(certId: string | null = CERT_ID) {
  const handed: string[] = []
  const form = defineComponent({
    setup(_props, { expose }) {
      // `setup` returns a render function, so its local functions are not reachable from outside.
      // `expose` is what lets the picker call `pushFileList` on the form below it.
      expose({ pushFileList: (url: string) => handed.push(url) })
      return () => h('div', { class: 'request-form' })
    },
  })
  const stack = await mountPageStack({
    loaders: { [FORM]: async () => ({ default: form }), [PICKER]: () => import('./diagnosis.vue') },
    entry: FORM,
    global: { plugins: [pinia] },
  })
  // null leaves `certId` out of the query altogether, while an empty text keeps the key; both
  // cases are tested.
  await stack.router.navigateTo({ url: buildUrl(`/${PICKER}`, certId === null ? {} : { certId }) })
  await stack.flush()
  // Lookups are limited to the page marked as top and repeated on each call, so they follow
  // re-renders and navigation.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const cards = () => top().findAll('.diagnosis-card')
  // Gives the index of the highlighted card, or -1 when none is highlighted.
  const chosen = () => cards().findIndex((card) => card.classes('diagnosis-card--chosen'))
  const confirmButton = () => top().find('.diagnosis-confirm')
  const footer = () => top().find('.diagnosis-data-text').text()
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const tap = async (selector: string, index = 0) => {
    await top().findAll(selector)[index].trigger('click')
    await stack.flush()
  }
  /** Scrolls the page to its end (the page shell reports each arrival once). */
  const reachBottom = async () => {
    const body = top().find('.lc-page__body').element as HTMLElement
    // The first height puts the end far away and the second puts it within reach, so each call
    // counts as a fresh arrival. With only the second, repeated calls would look like staying at
    // the bottom and would not be reported again.
    for (const height of [100000, 0]) {
      // `configurable` is needed because the property is defined again on the next pass and on
      // later calls, which would otherwise throw.
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
      body.dispatchEvent(new Event('scroll'))
    }
    await stack.flush()
  }
  const pullDown = async () => {
    // The last match belongs to the page opened last. The two events are emitted by hand in place
    // of a touch gesture: first the indicator is turned on, then the refresh is requested. The
    // returned wrapper lets a test see when the page turns the indicator off.
    const pull = stack.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await stack.flush()
    return pull
  }
  return { ...stack, handed, top, cards, chosen, confirmButton, footer, routes, tap, reachBottom, pullDown }
}

describe('diagnosis certificate picker', () => {
  it('lists the patient’s certificates with their diagnosis and date, none chosen, "确认" disabled', async () => {
    const { cards, chosen, confirmButton, footer } = await openPicker()
    expect(service.listBodies).toEqual([{ currPage: 1, pageSize: 10, certId: CERT_ID }])
    expect(
      cards().map((card) => [card.find('.diagnosis-card-title').text(), card.find('.diagnosis-card-detail').text(), card.find('.diagnosis-card-name').text(), card.find('.diagnosis-card-date').text()]),
    ).toEqual([
      ['诊断证明', '查看详情', '诊断1', '2024-12-01'],
      ['诊断证明', '查看详情', '诊断2', '2024-12-02'],
      ['诊断证明', '查看详情', '诊断3', '2024-12-03'],
      // a time without a year-month-day date is shown as it stands
      ['诊断证明', '查看详情', '诊断4', '2024年5月20日'],
    ])
    expect(chosen()).toBe(-1)
    expect(confirmButton().attributes('disabled')).toBeDefined()
    expect(footer()).toBe('')
    expect(ui.loading).toBeNull()
  })

  // The pull-down and the scroll to the bottom are the other two ways to trigger a load. Neither
  // may send a request, nor add a second toast to the one shown on opening.
  it.each([
    ['no certId in the query', null],
    ['an empty certId', ''],
    ['a certId of spaces', '  '],
  ])('with %s it asks for nothing, says why and shows "暂无数据"', async (_name, certId) => {
    const { top, confirmButton, pullDown, reachBottom } = await openPicker(certId)
    await pullDown()
    await reachBottom()
    expect(service.listBodies).toEqual([])
    expect(ui.toasts).toEqual(['请选择用药人'])
    expect(top().find('.diagnosis-empty').text()).toContain('暂无数据')
    expect(confirmButton().attributes('disabled')).toBeDefined()
  })

  it('a patient without certificates shows "暂无数据" and a disabled "确认"', async () => {
    useService([])
    const { top, cards, confirmButton } = await openPicker()
    expect(cards()).toHaveLength(0)
    expect(top().find('.diagnosis-empty').text()).toContain('暂无数据')
    expect(confirmButton().attributes('disabled')).toBeDefined()
  })

  it('the highlight moves to a card only once its page images have arrived; "确认" hands back the first page image', async () => {
    const { tap, flush, chosen, confirmButton, handed, routes } = await openPicker()
    // Held after the picker has opened, so the gate catches the image request of the tap. While it
    // waits there is neither a highlight nor a loading mask, unlike for the detail view.
    const gate = service.hold('image')
    await tap('.diagnosis-card', 0)
    expect(service.imageAsks).toEqual([service.rows[0].pdfUrl])
    expect(chosen()).toBe(-1)
    expect(ui.loading).toBeNull()
    gate.release()
    await flush()
    expect(chosen()).toBe(0)
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    await tap('.diagnosis-confirm')
    expect(handed).toEqual(['https://img.example/DC1/1.png'])
    expect(routes()).toEqual([FORM])
  })

  // Only the first image request meets a gate, so the answers arrive in reverse: the second card
  // is chosen first, and the late answer for the first card must then be ignored. The confirm at
  // the end shows that the stored image, not just the highlight, belongs to the second card.
  it('a tap that a later tap overtook does not choose its card', async () => {
    const { tap, flush, chosen, confirmButton, handed } = await openPicker()
    const first = service.hold('image')
    await tap('.diagnosis-card', 0)
    await tap('.diagnosis-card', 1)
    await flush()
    expect(chosen()).toBe(1)
    first.release()
    await flush()
    expect(chosen()).toBe(1)
    await confirmButton().trigger('click')
    await flush()
    expect(handed).toEqual(['https://img.example/DC2/1.png'])
  })

  // A valid choice is made first, so the test can tell keeping it apart from never having had one.
  // Two image requests show that the third row was asked for and answered with an empty list.
  it('a certificate without page images chooses nothing and says so', async () => {
    const { tap, chosen, confirmButton } = await openPicker()
    await tap('.diagnosis-card', 1)
    expect(chosen()).toBe(1)
    await tap('.diagnosis-card', 2)
    expect(service.imageAsks).toHaveLength(2)
    expect(ui.toasts).toEqual(['该诊断证明暂无图片'])
    expect(chosen()).toBe(1)
    expect(confirmButton().attributes('disabled')).toBeUndefined()
  })

  // The failure is queued after the first tap, so that tap succeeds and only the second one
  // receives the error.
  it('a failed image call leaves the choice as it was', async () => {
    const { tap, chosen } = await openPicker()
    await tap('.diagnosis-card', 0)
    service.failNext('image', '文件服务繁忙')
    await tap('.diagnosis-card', 1)
    expect(ui.toasts).toEqual(['文件服务繁忙'])
    expect(chosen()).toBe(0)
  })

  // The detail link sits inside the card, so its click must not also count as choosing the card;
  // the final -1 checks that. The masked loading lasts exactly as long as the held request.
  it('"查看详情" shows every page full screen from the first, without choosing the card', async () => {
    const { tap, flush, chosen } = await openPicker()
    const gate = service.hold('image')
    await tap('.diagnosis-card-detail', 3)
    expect(ui.loading).toEqual({ title: '加载中', mask: true })
    gate.release()
    await flush()
    expect(ui.loading).toBeNull()
    expect(media.previews).toEqual([{ urls: ['https://img.example/DC4/1.png', 'https://img.example/DC4/2.png', 'https://img.example/DC4/3.png'], current: 0 }])
    expect(chosen()).toBe(-1)
  })

  it('"查看详情" of a certificate without page images shows nothing full screen and says so', async () => {
    const { tap } = await openPicker()
    await tap('.diagnosis-card-detail', 2)
    expect(media.previews).toEqual([])
    expect(ui.toasts).toEqual(['该诊断证明暂无图片'])
    expect(ui.loading).toBeNull()
  })

  // Four rows fit into a page of 10, so reaching the bottom changes only the footer and the number
  // of list requests stays at 1.
  it('a list that fits in one page shows no footer text until the bottom is reached, then "没有更多了……"', async () => {
    const { footer, reachBottom } = await openPicker()
    expect(footer()).toBe('')
    await reachBottom()
    expect(footer()).toBe('没有更多了……')
    expect(service.listBodies).toHaveLength(1)
  })

  // Twelve rows make two pages, 10 and then 2. The gate keeps page 2 on its way while the bottom
  // is reached again, and the recorded pages 1 and 2 show that the second arrival sent nothing.
  it('at the end of a longer list it loads the next page once, with "加载更多……", and appends it', async () => {
    useService(Array.from({ length: 12 }, (_, i) => certificate(i + 1)))
    const { cards, footer, reachBottom, router, flush } = await openPicker()
    expect(cards()).toHaveLength(10)
    const gate = service.hold('list')
    await reachBottom()
    expect(footer()).toBe('加载更多……')
    await reachBottom() // a page on its way is not asked for again
    gate.release()
    await flush()
    expect(service.listBodies.map((body) => body.currPage)).toEqual([1, 2])
    expect(cards().map((card) => card.find('.diagnosis-card-name').text()).slice(-3)).toEqual(['诊断10', '诊断11', '诊断12'])
    await reachBottom()
    expect(footer()).toBe('没有更多了……')
    // a show of the page checks again and asks for nothing more
    router.getCurrentPages().at(-1)!.$reload()
    await flush()
    // The third request is for page 1, so a reload starts the paging over instead of going on to
    // page 3.
    expect(service.listBodies.map((body) => body.currPage)).toEqual([1, 2, 1])
  })

  // The reload fetches page 1 again and replaces the rows, yet the choice and its image have to
  // survive, so confirming works without tapping the card again.
  it('after a pull-down refresh the former choice stays and "确认" still hands back its image', async () => {
    const { tap, pullDown, chosen, cards, handed, flush } = await openPicker()
    await tap('.diagnosis-card', 0)
    const pull = await pullDown()
    expect(service.listBodies.map((body) => body.currPage)).toEqual([1, 1])
    expect(pull.props('modelValue')).toBe(false)
    expect(cards()).toHaveLength(4)
    expect(chosen()).toBe(0)
    await tap('.diagnosis-confirm')
    await flush()
    expect(handed).toEqual(['https://img.example/DC1/1.png'])
  })

  it('a pull-down’s indicator ends after 3000 ms at the latest; a failed reload leaves the list empty', async () => {
    const { pullDown, flush, cards, top } = await openPicker()
    // Installed only after the picker has opened, and limited to the timeout functions, so other
    // timing sources stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The held answer keeps the reload pending, so what ends the indicator below can only be the
    // time limit. The queued failure takes effect later, once the gate is released.
    const gate = service.hold('list')
    service.failNext('list', '服务繁忙')
    const pull = await pullDown()
    expect(cards()).toHaveLength(0)
    // 2999 ms leaves the indicator on and one more millisecond ends it, which fixes the limit at
    // exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    await flush()
    expect(pull.props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1)
    await flush()
    expect(pull.props('modelValue')).toBe(false)
    vi.useRealTimers()
    gate.release()
    await flush()
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect(cards()).toHaveLength(0)
    // a failed list is not an empty one: its error state offers "重试"
    expect(top().find('.diagnosis-empty').exists()).toBe(false)
    expect(top().find('.diagnosis-error').text()).toBe('服务繁忙重试')
    expect(ui.loading).toBeNull()
    // The single queued failure is used up by now, so the retry gets the normal answer with all
    // four rows.
    await top().find('.list-error-retry').trigger('click')
    await flush()
    expect(cards()).toHaveLength(4)
    expect(top().find('.diagnosis-error').exists()).toBe(false)
  })

  it('skips an unreadable row of the answer and lists the others', async () => {
    // This handler takes precedence over the service's own list handler. Of its three entries,
    // null and 7 are no records and are dropped, while the object is listed even though it has no
    // `pdfUrl`. `totalCount` still says 3, so the cards follow the readable rows and not the
    // count.
    server.use(
      mock.post(LIST_URL, () =>
        HttpResponse.json({ code: 200, msg: 'success', data: { list: [null, { iccName: '诊断1', createTime: '2024-12-01 10:00:00' }, 7], totalCount: 3, totalPage: 1 } }),
      ),
    )
    const { cards, top } = await openPicker()
    expect(cards().map((card) => card.find('.diagnosis-card-name').text())).toEqual(['诊断1'])
    expect(top().find('.diagnosis-error').exists()).toBe(false)
  })

  it('"确认" tapped twice hands over one image and goes back one page', async () => {
    const { tap, top, flush, handed, routes } = await openPicker()
    await tap('.diagnosis-card', 0)
    // The element is fetched once and clicked twice in the same synchronous run, so the second
    // click comes before the page can re-render or navigate. Awaiting between the clicks would
    // test a different, easier case.
    const button = top().find('.diagnosis-confirm').element as HTMLElement
    button.click()
    button.click()
    await flush()
    expect(handed).toEqual(['https://img.example/DC1/1.png'])
    expect(routes()).toEqual([FORM])
  })
})

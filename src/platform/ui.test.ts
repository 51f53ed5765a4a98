/*
 * Drives the Vant notices through their public calls and judges them by what stands in the
 * document: toast, touch blocker, dialog and action sheet. Each case opens a notice, lets Vue
 * render with settle, then acts on it and checks the page or the returned promise. One facility
 * serves all the tests, so the shared toast place and any open dialog would carry over without the
 * closing step after each test. Cases that depend on time switch to fake timers before the notice
 * is shown.
 */
import { nextTick } from 'vue'
import { createVantUi, type UiFacility } from './ui'

// Vant keeps one toast and mounts its layers into the body; each test starts
// from a closed state through hideAll.
const ui: UiFacility = createVantUi()
afterEach(async () => {
  // Also settles a dialog or sheet that a failed test left open; the wait lets the closed state
  // render before the next test starts.
  ui.hideAll()
  await settle()
})

// the dialog host is fetched on first use: have it loaded, so that opening it
// takes only microtasks (some tests run on fake timers)
beforeAll(async () => {
  await import('./internal/dialogHost')
})

/**
 * Opening a notice takes several turns: the host import resolves, the component mounts, watchers
 * run and the result renders. Twenty rounds leave room for that, and since nextTick rests on
 * promises the wait also works while timers are faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await nextTick()
}

/** Shown: not hidden and not on its way out (happy-dom never ends a leave transition by itself). */
const shown = (el: HTMLElement | null): boolean =>
  !!el && el.style.display !== 'none' && !/-leave-active/.test(el.className)

/**
 * A closed layer can stay in the document, so finding an element by its selector alone doesn't
 * prove that it is on screen.
 */
const visible = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)].filter(shown)

/** A layer over the whole screen takes every tap. */
const blocked = (): boolean => {
  // The blocker may exist while it is hidden or detached, so all three conditions are needed
  // before it counts as taking touches.
  const layer = document.querySelector<HTMLElement>('.lc-touch-blocker')
  return !!layer && !layer.hidden && layer.parentElement === document.body
}

const toastText = () => visible('.van-toast').map((el) => el.textContent?.trim())

/**
 * Finds a button by its exact trimmed label, inside a popup that is still shown. Without the popup
 * check, a dialog on its way out could supply an old button with the same label. Throws when there
 * is none, so a test fails here with the label instead of on a null click.
 */
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.van-dialog button, .van-action-sheet button')].find(
    (el) => el.textContent?.trim() === text && shown(el.closest<HTMLElement>('.van-popup')),
  )
  if (!found) throw new Error(`no visible button "${text}"`)
  return found
}

describe('toast and loading indicator', () => {
  it('hideAll closes the loading indicator and the toast', async () => {
    // The loading indicator is opened with duration 0, so it has no time-out of its own and stays
    // until something closes it.
    ui.showLoading({ title: '加载中', mask: true })
    await settle()
    expect(visible('.van-toast--loading')).toHaveLength(1)
    expect(toastText()).toEqual(['加载中'])
    ui.hideAll()
    await settle()
    expect(visible('.van-toast')).toEqual([])

    ui.showToast({ title: '网络出错', icon: 'none' })
    await settle()
    expect(toastText()).toEqual(['网络出错'])
    ui.hideAll()
    await settle()
    expect(visible('.van-toast')).toEqual([])
  })

  it('keeps a toast that replaced the loading indicator when the page hides its loading indicator', async () => {
    ui.showLoading()
    ui.showToast({ title: '暂未开通该服务！' })
    // Does nothing here: the toast has taken the shared place, and hideLoading closes only what
    // was opened as loading.
    ui.hideLoading()
    await settle()
    expect(toastText()).toEqual(['暂未开通该服务！'])
    ui.hideToast()
    await settle()
    expect(visible('.van-toast')).toEqual([])
  })

  it.each([
    ['loading indicator', () => ui.showLoading({ title: '提交中', mask: true }), () => ui.hideLoading()],
    ['toast', () => ui.showToast({ title: '请开启麦克风权限', mask: true }), () => ui.hideToast()],
  ])('a %s with mask blocks touches until it is hidden', async (_name, show, hide) => {
    show()
    await settle()
    expect(blocked()).toBe(true)
    hide()
    await settle()
    expect(blocked()).toBe(false)
  })

  it.each([
    ['a notice without mask replaces it', () => ui.showToast({ title: '网络出错' })],
    ['it ends by its duration', () => vi.advanceTimersByTime(3000)],
    ['everything is hidden', () => ui.hideAll()],
  ])('a masked notice stops blocking touches when %s', async (_name, end) => {
    // Must come before showToast, so that the toast's own timer is a fake one that
    // advanceTimersByTime can fire.
    vi.useFakeTimers()
    try {
      ui.showToast({ title: '请开启麦克风权限', mask: true, duration: 3000 })
      await settle()
      expect(blocked()).toBe(true)
      // The three endings unblock by different ways: the new toast sets the blocker from its own
      // missing mask, the elapsed duration goes through onClose, whose token is still current, and
      // hideAll lifts the blocker itself.
      end()
      await settle()
      expect(blocked()).toBe(false)
    } finally {
      // In finally, so that a failed expectation doesn't leave later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it.each([
    [false, true],
    [true, false],
  ])('a toast with mask %s lets taps through to the page: %s', async (mask, through) => {
    ui.showToast({ title: '用户名不能为空', mask })
    await settle()
    expect(visible('.van-toast')[0].classList.contains('lc-toast--passthrough')).toBe(through)
  })

  it('ends a toast after its duration, 1500 ms by default', async () => {
    vi.useFakeTimers()
    try {
      ui.showToast({ title: '保存成功', icon: 'success' })
      await settle()
      expect(visible('.van-toast--success')).toHaveLength(1)
      // 1499 ms must leave the toast standing and the one further millisecond must end it, which
      // pins the default at exactly 1500.
      vi.advanceTimersByTime(1499)
      await settle()
      expect(toastText()).toEqual(['保存成功'])
      vi.advanceTimersByTime(1)
      await settle()
      expect(visible('.van-toast')).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('showModal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('resolves when %s is tapped', async (label, expected) => {
    // Kept as a promise and not awaited yet: it settles only after the click below, so awaiting it
    // here would hang.
    const answer = ui.showModal({ title: '提示', content: '确定打卡签到吗？' })
    await settle()
    expect(visible('.van-dialog')[0]?.textContent).toContain('确定打卡签到吗？')
    button(label).click()
    await expect(answer).resolves.toEqual(expected)
  })

  it('shows no cancel button when showCancel is false, and the given texts', async () => {
    const answer = ui.showModal({ content: '已提交', showCancel: false, confirmText: '知道了', confirmColor: '#009EB6' })
    await settle()
    const buttons = visible('.van-dialog')[0].querySelectorAll('button')
    expect([...buttons].map((b) => b.textContent?.trim())).toEqual(['知道了'])
    // The style may read back as written or normalized: #009EB6 is rgb(0, 158, 182).
    expect(buttons[0].style.color).toMatch(/#009EB6|rgb\(0, 158, 182\)/i)
    button('知道了').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['hideAll', () => ui.hideAll()],
    ['the back key', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s closes an open dialog as cancelled', async (_name, dismiss) => {
    const answer = ui.showModal({ content: '离开吗？' })
    await settle()
    dismiss()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('settles an open dialog as cancelled when another one replaces it', async () => {
    const first = ui.showModal({ content: '第一个' })
    // The second call settles the first dialog as cancelled before it fills in its own texts, so
    // the first promise doesn't wait for rendering.
    const second = ui.showModal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    expect(visible('.van-dialog')[0]?.textContent).toContain('第二个')
    button('确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('showActionSheet', () => {
  it('resolves with the index of the tapped item', async () => {
    const answer = ui.showActionSheet({ itemList: ['全部', '待审核', '已审核'] })
    await settle()
    // The second of three items; indexes count from 0, hence tapIndex 1.
    button('待审核').click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })

  it.each([
    ['its cancel row', () => button('取消').click()],
    ['hideAll', () => ui.hideAll()],
  ])('rejects with "cancel" when closed by %s', async (_name, dismiss) => {
    const answer = ui.showActionSheet({ itemList: ['拍照', '相册'] })
    await settle()
    dismiss()
    // The rejection gets its handler in the same turn as the dismissal. An await between the two
    // could have it reported as unhandled.
    await expect(answer).rejects.toThrow('cancel')
  })
})

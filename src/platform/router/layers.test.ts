/*
 * Checks who gets a back press: a pop-up open over the page, the page's own back-key handler, or
 * the page stack. A test mounts a stack of small pages, opens a control with a tap, and then
 * compares the answer of `pressBack`, the flag the page exposes and the open routes. The answer is
 * `'cancelled'` when something on the page took the press and `'back'` when the page itself
 * closed. In between, `hasOpenLayer` tells whether the control on screen counts as a layer.
 */
import { defineComponent, h, ref, type VNode } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { Popup } from 'vant/es/popup'
import { showToast } from 'vant/es/toast'
import { Calendar, Dialog, Notify, Picker, ShareSheet, Toast, closeNotify, showImagePreview, showNotify } from 'vant/es'
import { mountPageStack } from '@/test/mountPageStack'
import { getCurrentPages, navigateTo, onBackPress, switchTab } from './index'
import { loadersOf, recordingPage, route, tabBarOf } from './testing'
import { hasOpenLayer } from '../internal/layers'

const LAUNCH = 'pages/test/launch'
const HOME = 'pages/tab/home'
const SHEET = 'pages/test/sheet'
const OWN = 'pages/test/own'
const CONTROL = 'pages/test/control'

/** A page with an action sheet and, over it, a pop-up; each opened by its button. */
const SheetPage = defineComponent({
  setup(_, { expose }) {
    const sheet = ref(false)
    const popup = ref(false)
    // Exposed so that a test reads the flags through the page handle, as plain booleans: it sees
    // what the page itself holds, not just what is drawn.
    expose({ sheet, popup })
    // Both controls write back to their flag through `onUpdate:show`. That write is how a back
    // press closes them: the flag turns false and the next render hides the control.
    return () =>
      h('div', [
        h('button', { class: 'open-sheet', onClick: () => (sheet.value = true) }),
        h('button', { class: 'open-popup', onClick: () => (popup.value = true) }),
        h(ActionSheet, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v), actions: [{ name: '拍照' }], teleport: 'body' }),
        h(Popup, { show: popup.value, 'onUpdate:show': (v: boolean) => (popup.value = v), teleport: 'body' }, () => h('p', '选择')),
      ])
  },
})

/** A pop-up that its page shows by a flag it alone sets, and closes by its own back-key handler. */
const OwnBackPage = defineComponent({
  setup(_, { expose }) {
    const shown = ref(false)
    const handled = ref(0)
    expose({ shown, handled })
    // Returning false leaves the press to the stack, which then closes the page; returning true
    // keeps the page open. `handled` counts the presses taken here, so a test can tell this path
    // from a close made elsewhere.
    onBackPress(() => {
      if (!shown.value) return false
      handled.value++
      shown.value = false
      return true
    })
    // The pop-up gets no `onUpdate:show`, unlike those of the other pages, so it has no way to ask
    // for its flag to be turned off and does not count as a layer.
    return () =>
      h('div', [
        h('button', { class: 'open-own', onClick: () => (shown.value = true) }),
        h(Popup, { show: shown.value, teleport: 'body' }, () => h('p', '海报')),
      ])
  },
})

/**
 * The two props that bind a control both ways, in one object that can be spread into a control of
 * the kit.
 */
type Shown = { show: boolean; 'onUpdate:show': (show: boolean) => void }

/** A page with one pop-up control of the kit, shown by its button and bound to its flag both ways. */
function controlPage(draw: (shown: Shown) => VNode) {
  return defineComponent({
    setup(_, { expose }) {
      const shown = ref(false)
      expose({ shown })
      return () =>
        h('div', [
          h('button', { class: 'open', onClick: () => (shown.value = true) }),
          draw({ show: shown.value, 'onUpdate:show': (show: boolean) => (shown.value = show) }),
        ])
    },
  })
}

/**
 * `control` is the page behind CONTROL, so a test can put its own pop-up there while the other
 * routes stay the same. `bindHistory` is turned on just for the test that uses the browser's back
 * button.
 */
async function setup(bindHistory = false, control = SheetPage) {
  const stack = await mountPageStack({
    routes: [route(LAUNCH, { isQuit: true }), route(HOME, { isQuit: true, isTabBar: true }), route(SHEET), route(OWN), route(CONTROL)],
    loaders: loadersOf({ [LAUNCH]: recordingPage('launch', []), [HOME]: SheetPage, [SHEET]: SheetPage, [OWN]: OwnBackPage, [CONTROL]: control }),
    entry: LAUNCH,
    tabBar: tabBarOf([HOME]),
    bindHistory,
  })
  const top = () => getCurrentPages<{ sheet: boolean; popup: boolean }>().at(-1)!
  const routes = () => getCurrentPages().map((p) => p.route)
  // Pages below the top stay mounted and may hold the same buttons, so the search starts at the
  // top page. The flush lets the changed flag reach the control before the test goes on.
  const tap = async (selector: string) => {
    await stack.wrapper.find(`[data-top="true"] ${selector}`).trigger('click')
    await stack.flush()
  }
  return { ...stack, top, routes, tap }
}

describe('the back key and what is open on top of the page', () => {
  it('closes the pop-up opened last, then the one below, and only then the page', async () => {
    const { router, flush, top, routes, tap } = await setup()
    await navigateTo({ url: `/${SHEET}` })
    await tap('.open-sheet')
    await tap('.open-popup')

    await expect(router.pressBack()).resolves.toBe('cancelled')
    await flush()
    // The pop-up was opened second and went first; the sheet beneath it is untouched by this
    // press.
    expect([top().sheet, top().popup]).toEqual([true, false])
    await expect(router.pressBack()).resolves.toBe('cancelled')
    await flush()
    expect([top().sheet, top().popup]).toEqual([false, false])
    // Two presses have closed two layers and no page. The third finds no layer left and takes
    // SHEET off the stack.
    expect(routes()).toEqual([LAUNCH, SHEET])
    await expect(router.pressBack()).resolves.toBe('back')
    expect(routes()).toEqual([LAUNCH])
  })

  it('leaves a pop-up that its page closes itself to the page’s own back-key handler', async () => {
    const { router, flush, routes, tap } = await setup()
    await navigateTo({ url: `/${OWN}` })
    await tap('.open-own')
    // The pop-up is on screen at this point, yet it is no layer, which is why the next press
    // reaches the page's handler.
    expect(hasOpenLayer()).toBe(false)
    const own = () => getCurrentPages<{ shown: boolean; handled: number }>().at(-1)!
    await expect(router.pressBack()).resolves.toBe('cancelled')
    await flush()
    expect([own().shown, own().handled]).toEqual([false, 1])
    await expect(router.pressBack()).resolves.toBe('back')
    expect(routes()).toEqual([LAUNCH])
  })

  it('passes a toast by, and forgets a pop-up whose page has closed', async () => {
    const { router, flush, routes, tap } = await setup()
    await navigateTo({ url: `/${SHEET}` })
    showToast('已保存')
    await flush()
    expect(hasOpenLayer()).toBe(false)
    await tap('.open-sheet')
    expect(hasOpenLayer()).toBe(true)
    // `navigateBack` closes the page with the sheet still open, where a back press would have
    // closed the sheet first. A layer left behind here would take the next back press on LAUNCH.
    await router.navigateBack()
    await flush()
    expect(hasOpenLayer()).toBe(false)
    expect(routes()).toEqual([LAUNCH])
  })

  it('on a quit page, the browser back button closes the sheet instead of leaving the application', async () => {
    const { flush, top, routes, tap } = await setup(true)
    // HOME is now the one open page, so a step back with nothing open over it would have no page
    // to return to.
    await switchTab({ url: `/${HOME}` })
    await tap('.open-sheet')
    // While the sheet is open the current history entry is an extra one above the base. The step
    // back uses it up, so the state is `base` again once the sheet has closed.
    expect((history.state as { kind?: string }).kind).toBe('extra')
    history.back()
    // The browser reports a step through history asynchronously, so the sheet is still open until
    // this flush.
    await flush()
    expect(top().sheet).toBe(false)
    expect(routes()).toEqual([HOME])
    expect((history.state as { kind?: string }).kind).toBe('base')
  })

  // the controls as the pages' templates reach them (the kit's index module)
  it.each([
    ['action sheet', (shown: Shown) => h(ActionSheet, { ...shown, actions: [{ name: '拍照' }], teleport: 'body' })],
    ['dialog', (shown: Shown) => h(Dialog, { ...shown, title: '提示', message: '确定删除吗？', teleport: 'body' })],
    ['calendar', (shown: Shown) => h(Calendar, { ...shown, teleport: 'body' })],
    ['share sheet', (shown: Shown) => h(ShareSheet, { ...shown, options: [{ name: '微信', icon: 'wechat' }], teleport: 'body' })],
    ['picker pop-up', (shown: Shown) => h(Popup, { ...shown, position: 'bottom', teleport: 'body' }, () => h(Picker, { columns: [{ text: '身份证', value: '1' }] }))],
  ])('a shown %s is a layer, and the back key closes it through its page’s flag', async (_, draw) => {
    const { router, flush, routes, tap } = await setup(false, controlPage(draw))
    await navigateTo({ url: `/${CONTROL}` })
    // The control is already part of the page here but not shown; being mounted is not enough to
    // make a layer.
    expect(hasOpenLayer()).toBe(false)
    await tap('.open')
    expect(hasOpenLayer()).toBe(true)

    await expect(router.pressBack()).resolves.toBe('cancelled')
    await flush()
    // Nothing in the page sets this flag to false except the control's `onUpdate:show`, so the
    // press must have gone through the binding.
    expect(getCurrentPages<{ shown: boolean }>().at(-1)!.shown).toBe(false)
    expect(hasOpenLayer()).toBe(false)
    expect(routes()).toEqual([LAUNCH, CONTROL])
  })

  it.each([
    ['toast', (shown: Shown) => h(Toast, { ...shown, message: '已保存', teleport: 'body' })],
    ['notice', (shown: Shown) => h(Notify, { ...shown, message: '网络出错', teleport: 'body' })],
  ])('passes a shown %s control by', async (_, draw) => {
    const { router, routes, tap } = await setup(false, controlPage(draw))
    await navigateTo({ url: `/${CONTROL}` })
    await tap('.open')
    // These controls have the same two-way binding as the layers above, so it is the kind of
    // control, not the binding, that keeps them out.
    expect(hasOpenLayer()).toBe(false)
    await expect(router.pressBack()).resolves.toBe('back')
    expect(routes()).toEqual([LAUNCH])
  })

  // the small applications that the kit mounts itself; the platform's image
  // preview keeps a back key of its own
  it.each([
    ['notice', () => (showNotify('网络出错'), () => closeNotify())],
    ['image preview', () => showImagePreview({ images: ['/static/a.png'] })?.close ?? (() => {})],
  ])('passes the kit’s own %s by', async (_, open) => {
    const { router, flush, routes } = await setup()
    await navigateTo({ url: `/${SHEET}` })
    const close = open()
    await flush()
    expect(hasOpenLayer()).toBe(false)
    await expect(router.pressBack()).resolves.toBe('back')
    expect(routes()).toEqual([LAUNCH])
    // The kit mounted this outside the stack's wrapper, so it has to be taken down by its own
    // close function.
    close()
  })
})

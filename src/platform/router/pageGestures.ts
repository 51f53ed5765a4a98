// What the pages follow of the clerk's fingers and of their own scroll: the
// swipe from the screen's left edge that goes back, and reach-bottom (once
// each time a page's scroll arrives within its distance of the end). The
// pages of the first screen use neither, so this comes after them (see
// `./lazyParts`). One set of listeners on the stack serves every page.
import type { PageEntry } from './context'
import type { StackView } from './router'

/** How near the left edge a swipe back starts, and how far it must go. */
const EDGE = 24
const DISTANCE = 80
/** How long after an edge touch a step back of the browser is taken for its own gesture, and after our swipe-back. */
const BROWSER_GESTURE_MS = 1500
const SWIPED_BACK_MS = 1000

/** Follows the touches and the page scrolls inside `stack`, the element of the page stack. */
export function followPages(stack: HTMLElement, view: StackView): void {
  const nearEnd = new WeakMap<Element, boolean>()
  stack.addEventListener(
    'scroll',
    (event) => {
      const body = event.target as HTMLElement
      // a page's own scroll container only, not the lists inside it
      if (!body.classList?.contains('lc-page__body')) return
      const entry = view.rendered.find((candidate) => String(candidate.id) === body.dataset.pageId)
      if (!entry) return
      const near = body.scrollTop + body.clientHeight >= body.scrollHeight - (entry.style.onReachBottomDistance ?? 50)
      if (near && !nearEnd.get(body)) view.fire(entry, 'reachBottom')
      nearEnd.set(body, near)
    },
    { capture: true, passive: true },
  )

  // Some browsers take a swipe from the edge for their own back gesture as
  // well: the stack must then go back once, not twice.
  const clock = { edgeTouchAt: -Infinity, swipeBackAt: -Infinity, browserBackAt: -Infinity }
  view.followGestures(() => {
    const now = Date.now()
    if (now - clock.swipeBackAt < SWIPED_BACK_MS) return 'consumed'
    if (now - clock.edgeTouchAt >= BROWSER_GESTURE_MS) return null
    clock.browserBackAt = now
    return view.top?.style.popGesture === 'none' ? 'refused' : null
  })

  let swipe: { entry: PageEntry; x: number; y: number; dx: number; dy: number } | null = null
  stack.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0]
      const top = view.top
      const onTop = (event.target as Element).closest?.('.lc-page')?.getAttribute('data-top') === 'true'
      const atEdge = Boolean(top && touch && onTop && touch.clientX <= EDGE)
      if (atEdge) clock.edgeTouchAt = Date.now()
      swipe = top && atEdge && top.style.popGesture !== 'none' && !view.isBottom(top) ? { entry: top, x: touch.clientX, y: touch.clientY, dx: 0, dy: 0 } : null
    },
    { passive: true },
  )
  stack.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0]
      if (!swipe || !touch) return
      swipe.dx = touch.clientX - swipe.x
      swipe.dy = touch.clientY - swipe.y
    },
    { passive: true },
  )
  stack.addEventListener('touchend', () => {
    const done = swipe && swipe.dx >= DISTANCE && Math.abs(swipe.dy) < swipe.dx / 2 && swipe.entry === view.top
    swipe = null
    // not when the browser's own gesture has gone back already
    if (!done || clock.browserBackAt >= clock.edgeTouchAt) return
    clock.swipeBackAt = Date.now()
    void view.pressBack()
  })
  stack.addEventListener('touchcancel', () => {
    swipe = null
  })
}

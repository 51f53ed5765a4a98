// The chat list's virtual rows: a consultation can hold thousands of
// messages, so only the rows near the visible part are drawn, each placed
// where it stands within a spacer as high as all rows.
//
// Each row is measured once, when it is first drawn (all new rows in one
// read), and watched after that only for a later change of its height (a
// picture that loads); the heights are kept by the row's key, so that a list
// read again keeps them. While the list is held at its newest message the
// drawn rows are taken from the bottom, so that opening a long chat draws the
// newest rows at once and never the oldest ones first.
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'

/** Where each row starts and how high it is, from the measured heights and a guess for the others. */
export class RowLayout {
  /** starts[i] is the top of row i, starts[count] the height of all rows. */
  starts = new Float64Array(1)
  private sizes = new Float64Array(0)
  private keys: readonly string[] = []
  private readonly measured = new Map<string, number>()

  constructor(private estimate: number) {}

  /** Takes a better guess for the rows not measured yet (the mean of the measured ones). */
  calibrate(): void {
    if (this.measured.size === 0) return
    let sum = 0
    for (const size of this.measured.values()) sum += size
    this.estimate = sum / this.measured.size
    for (let i = 0; i < this.keys.length; i += 1) this.sizes[i] = this.measured.get(this.keys[i]) ?? this.estimate
    this.sweep(0)
  }

  get count(): number {
    return this.keys.length
  }

  get total(): number {
    return this.starts[this.keys.length]
  }

  /** Takes a new list of row keys; heights measured before stay with their keys. */
  reset(keys: readonly string[]): void {
    this.keys = keys
    this.sizes = new Float64Array(keys.length).fill(this.estimate)
    if (this.measured.size > 0) {
      for (let i = 0; i < keys.length; i += 1) this.sizes[i] = this.measured.get(keys[i]) ?? this.estimate
    }
    this.starts = new Float64Array(keys.length + 1)
    this.sweep(0)
  }

  isMeasured(index: number): boolean {
    return this.measured.has(this.keys[index])
  }

  /**
   * Sets measured heights; answers whether any changed, and how far the rows
   * that start above `top` moved the rows below them.
   */
  resize(changes: readonly { index: number; size: number }[], top: number): { changed: boolean; moved: number } {
    let first = this.keys.length
    let above = 0
    for (const { index, size } of changes) {
      if (index < 0 || index >= this.keys.length) continue
      this.measured.set(this.keys[index], size)
      const delta = size - this.sizes[index]
      if (delta === 0) continue
      if (this.starts[index] < top) above += delta
      this.sizes[index] = size
      first = Math.min(first, index)
    }
    if (first < this.keys.length) this.sweep(first)
    return { changed: first < this.keys.length, moved: above }
  }

  /** The first row that ends below `offset`. */
  indexAt(offset: number): number {
    let low = 0
    let high = this.keys.length - 1
    while (low < high) {
      const mid = (low + high) >> 1
      if (this.starts[mid + 1] <= offset) low = mid + 1
      else high = mid
    }
    return Math.max(0, low)
  }

  /** The rows [start, end) that reach into [top, bottom]. */
  range(top: number, bottom: number): [number, number] {
    if (this.keys.length === 0) return [0, 0]
    const start = this.indexAt(top)
    let end = start
    while (end < this.keys.length && this.starts[end] <= bottom) end += 1
    return [start, Math.max(end, start + 1)]
  }

  private sweep(from: number): void {
    for (let i = from; i < this.keys.length; i += 1) this.starts[i + 1] = this.starts[i] + this.sizes[i]
  }
}

export interface ChatRowsOptions {
  /** The row keys, oldest first; a new array when the list changes. */
  keys: () => readonly string[]
  /** The scrolled list. */
  list: Ref<HTMLElement | null>
  /** The spacer as high as all rows; its first child holds the drawn rows (each with `data-index`). */
  rows: Ref<HTMLElement | null>
  estimate: number
  /** Drawn beyond the visible part, above and below, in pixels. */
  overscan: number
}

export function useChatRows(options: ChatRowsOptions) {
  const layout = new RowLayout(options.estimate)
  /** Bumped when the layout changes. */
  const version = ref(0)
  const scrollTop = ref(0)
  const viewport = ref(0)
  /** Held at the newest message until the clerk scrolls. */
  const stick = ref(false)
  /** The top of the rows inside the scrolled list (below the start line). */
  let rowsTop = 0
  let measuredPlace = false
  let calibrated = false

  watch(
    options.keys,
    (keys) => {
      layout.reset(keys)
      measuredPlace = false
      version.value += 1
    },
    { immediate: true },
  )

  /** The visible part of the rows, [top, bottom]. */
  const band = computed<[number, number]>(() => {
    void version.value
    const height = viewport.value
    const top = stick.value ? Math.max(0, layout.total - height) : Math.max(0, scrollTop.value - rowsTop)
    return [top, top + height]
  })
  const drawn = shallowRef<number[]>([])
  // The drawn rows change in steps: while they still reach a quarter of the
  // overscan beyond the visible part they stay, and a new set reaches the
  // whole overscan, so that most frames of a scroll only move the page.
  const keep = options.overscan / 4
  watch(
    band,
    ([top, bottom]) => {
      const old = drawn.value
      const first = old[0]
      const last = old[old.length - 1]
      if (
        first !== undefined &&
        last !== undefined &&
        last < layout.count &&
        (first === 0 || layout.starts[first] <= top - keep) &&
        (last === layout.count - 1 || layout.starts[last + 1] >= bottom + keep)
      ) {
        return
      }
      // held at the newest message, only the visible rows are drawn (a quick
      // first view); the clerk's first scroll draws the overscan
      const reach = stick.value ? keep : options.overscan
      const [start, end] = layout.range(top - reach, bottom + reach)
      if (old.length === end - start && first === start) return
      const indexes: number[] = []
      for (let i = start; i < end && i < layout.count; i += 1) indexes.push(i)
      drawn.value = indexes
    },
    { immediate: true },
  )
  /**
   * The spacer's height and each drawn row's place, written straight to the
   * elements: the rows' own rendering does not change with them. Each row
   * stands on its own (absolutely placed, moved by a transform), so that rows
   * drawn or dropped beside it, or a row above it measured, only move it and
   * never make the browser paint it again.
   */
  const placed = new WeakMap<Element, number>()
  function place(): void {
    const spacer = options.rows.value
    const holder = spacer?.firstElementChild as HTMLElement | null | undefined
    if (!spacer || !holder) return
    spacer.style.height = `${layout.total}px`
    for (const row of holder.children as HTMLCollectionOf<HTMLElement>) {
      const top = layout.starts[Number(row.dataset.index)] ?? 0
      if (placed.get(row) === top) continue
      placed.set(row, top)
      row.style.transform = `translateY(${top}px)`
    }
  }

  // Later changes of a drawn row's height (a picture that loads); the first
  // height is read when the row is drawn.
  const watched = new Set<Element>()
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
    const changes = entries
      .filter((entry) => entry.target.isConnected)
      .map((entry) => measure(entry.target as HTMLElement))
    apply(changes)
  })

  function measure(row: HTMLElement): { index: number; size: number } {
    return { index: Number(row.dataset.index), size: row.getBoundingClientRect().height }
  }

  /** Takes measured heights; all reads of the page come before the writes, so that the page is laid out once. */
  function apply(changes: { index: number; size: number }[]): boolean {
    const list = options.list.value
    if (changes.length === 0 || !list) return false
    const current = list.scrollTop
    const { changed, moved } = layout.resize(changes, current - rowsTop)
    if (!changed) return false
    // the first rows drawn (the newest, at the bottom) set the guess for all
    // others, while nothing above them has been seen yet
    if (!calibrated && stick.value) {
      calibrated = true
      layout.calibrate()
    }
    version.value += 1
    place()
    // rows measured above the visible part keep what the clerk reads in place
    if (moved !== 0 && !stick.value) {
      list.scrollTop = current + moved
      scrollTop.value = current + moved
    }
    return true
  }

  /** After each drawing: the new rows measured together (one layout), the list held at the bottom. */
  function afterDraw(): void {
    const list = options.list.value
    const spacer = options.rows.value
    const holder = spacer?.firstElementChild
    if (!list || !spacer || !holder) return
    // the place of the rows and the height of the list change seldom: read
    // when the list is new or held at the bottom, and on scrolling
    if (!measuredPlace || stick.value) {
      measuredPlace = true
      rowsTop = spacer.offsetTop
      viewport.value = list.clientHeight
    }
    const rows = [...holder.children] as HTMLElement[]
    const fresh = rows.filter((row) => !watched.has(row))
    const changes = fresh.filter((row) => !layout.isMeasured(Number(row.dataset.index))).map(measure)
    for (const row of watched) {
      if (!row.isConnected) {
        observer?.unobserve(row)
        watched.delete(row)
      }
    }
    for (const row of fresh) {
      watched.add(row)
      observer?.observe(row)
    }
    if (!apply(changes)) place()
    if (stick.value) pin()
  }

  function pin(): void {
    const list = options.list.value
    if (!list) return
    list.scrollTop = list.scrollHeight
    scrollTop.value = list.scrollTop
  }

  watch([drawn, version], afterDraw, { flush: 'post' })

  function onScroll(): void {
    const list = options.list.value
    if (!list) return
    scrollTop.value = list.scrollTop
    viewport.value = list.clientHeight
  }

  /** Holds the list at its newest message, until the clerk scrolls. */
  function scrollToEnd(): void {
    stick.value = true
    version.value += 1
  }

  /** The row `index` at the top of the visible part. */
  function scrollToIndex(index: number): void {
    const list = options.list.value
    stick.value = false
    if (!list || index < 0 || index >= layout.count) return
    list.scrollTop = rowsTop + layout.starts[index]
    scrollTop.value = list.scrollTop
  }

  /** The clerk's own scrolling ends the hold at the bottom. */
  function release(): void {
    if (!stick.value) return
    stick.value = false
    onScroll()
  }

  onScopeDispose(() => {
    observer?.disconnect()
    watched.clear()
  })

  return { drawn, onScroll, scrollToEnd, scrollToIndex, release }
}

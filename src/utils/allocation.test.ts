/*
 * Pins down the rules for allocation order lines: how a line is identified, which remaining
 * batches are ticked, what quantity and stock a line gets, how the loaded list and the cart stay
 * in step, and what the request bodies carry. Several helpers change the arrays and lines passed
 * to them, so the tests look at the same objects after a call. Lines are matched by key rather
 * than by object, which lets a freshly loaded page take up earlier ticks and quantities.
 */
import type { AllocationSkuLine } from '@/api/types'
import {
  actionBody,
  adoptStockLines,
  allTicked,
  applySendingStock,
  cartLineDeleted,
  cartQuantityChanged,
  isOwnStore,
  lineKey,
  linesComplete,
  listLineDeleted,
  listQuantityChanged,
  markSelected,
  mergeLines,
  nearExpiry,
  saveBody,
  sourceCode,
  tapAll,
  toggleSelection,
  withProductNo,
} from './allocation'

const line = (skuId: string, productNo: string, extra: Partial<AllocationSkuLine> = {}): AllocationSkuLine => ({ skuId, productNo, ...extra })
const keys = (lines: AllocationSkuLine[]) => lines.map(lineKey)

describe('the line key', () => {
  // The key is skuId followed directly by productNo, numbers as text and null as nothing: 12 and
  // '2024A' give '122024A'.
  it.each([
    [line('S1', 'B1'), 'S1B1'],
    [{ skuId: 12, productNo: '2024A' }, '122024A'],
    [{ skuId: 'S1', productNo: null }, 'S1'],
  ])('of %j is %s', (value, key) => {
    expect(lineKey(value)).toBe(key)
  })

  it('is the same for a saved line once its batchNo is copied into productNo', () => {
    expect(lineKey(withProductNo({ skuId: 'S1', batchNo: 'B1' }))).toBe(lineKey(line('S1', 'B1')))
  })
})

describe('the own store and the expiry badge', () => {
  // Ids compare as text, so 1001 equals '1001', but two empty or missing ids do not make an own
  // store.
  it.each([
    ['1', 1, true],
    [1001, '1001', true],
    ['1002', '1001', false],
    ['', '', false],
    [undefined, undefined, false],
  ])('organId %j against the selected %j is own: %s', (a, b, own) => {
    expect(isOwnStore(a, b)).toBe(own)
  })

  // The text 'false' is truthy in JavaScript, so a plain truth test would show the badge for it.
  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    ['', false],
    [null, false],
  ])('flag %j shows 临期: %s', (flag, shown) => {
    expect(nearExpiry(flag)).toBe(shown)
  })
})

describe('the source code of a new order', () => {
  // Date months count from 0, so 10 is November and 2 is March; month and day are padded to two
  // digits.
  it.each([
    [new Date(2023, 10, 5, 23, 59), 'default20231105'],
    [new Date(2024, 2, 9, 0, 0), 'default20240309'],
  ])('on %s is %s', (now, code) => {
    expect(sourceCode(now)).toBe(code)
  })
})

describe('the selection of the remaining batches', () => {
  it('keeps the ticks across loads: a new page shows ticked only the keys chosen', () => {
    const selectList: AllocationSkuLine[] = []
    const first = [line('S1', 'B1'), line('S2', 'B1'), line('S3', 'B1')]
    first.forEach((row) => toggleSelection(selectList, row))
    expect(keys(selectList)).toEqual(['S1B1', 'S2B1', 'S3B1'])
    // These are new objects: S2B1 has a chosen key and comes up ticked, S9B1 does not. Toggling
    // the new S2B1 then removes the entry that was added through the old one.
    const searched = [line('S2', 'B1'), line('S9', 'B1')]
    markSelected(searched, selectList)
    expect(searched.map((row) => row.selected)).toEqual([true, false])
    toggleSelection(selectList, searched[0])
    expect(keys(selectList)).toEqual(['S1B1', 'S3B1'])
    expect(searched[0].selected).toBe(false)
  })

  it('"全选" ticks every loaded line, and a second tap empties the selection', () => {
    // S9B9 is selected but not loaded; the first tap drops it, so the selection is replaced by the
    // loaded lines, not extended.
    const selectList = [line('S9', 'B9')]
    const loaded = [line('S1', 'B1'), line('S2', 'B1')]
    tapAll(selectList, loaded)
    expect(keys(selectList)).toEqual(['S1B1', 'S2B1'])
    expect(allTicked(selectList, loaded)).toBe(true)
    tapAll(selectList, loaded)
    expect(selectList).toEqual([])
    expect(loaded.every((row) => row.selected === false)).toBe(true)
  })

  // every() on an empty list is true, so the empty case needs its own answer: nothing loaded
  // counts as not ticked.
  it('"全选" on an empty list stays unticked and empties the selection', () => {
    const selectList = [line('S1', 'B1')]
    tapAll(selectList, [])
    expect(selectList).toEqual([])
    expect(allTicked(selectList, [])).toBe(false)
  })
})

describe('the lines of a new order', () => {
  it('take the sending store’s stock as quantity and stock; a batch without a row keeps 0 and 0', () => {
    const lines = [line('S1', 'B1', { totalNum: 3, totalNumAll: 9 }), line('S2', 'B1', { totalNum: 1, totalNumAll: 1 })]
    // S1B1 goes from 3 of 9 to 7 of 7. S2B1 has no stock row and drops to 0, which alone makes the
    // order incomplete.
    applySendingStock(lines, [{ skuId: 'S1', productNo: 'B1', totalNum: 7 }])
    expect(lines.map((l) => [l.totalNum, l.totalNumAll])).toEqual([
      [7, 7],
      [0, 0],
    ])
    expect(linesComplete(lines)).toBe(false)
  })

  // Quantities are replaced, not added: S2B1 goes from 1 to 4, not 5, and keeps its position.
  it('merge added lines: the same key is replaced in place, others join the end', () => {
    const lines = [line('S1', 'B1', { totalNum: 1 }), line('S2', 'B1', { totalNum: 1 })]
    mergeLines(lines, [line('S2', 'B1', { totalNum: 4 }), line('S3', 'B1', { totalNum: 2 })])
    expect(lines.map((l) => [lineKey(l), l.totalNum])).toEqual([
      ['S1B1', 1],
      ['S2B1', 4],
      ['S3B1', 2],
    ])
  })

  // An empty order, a 0 or a blank quantity blocks sending; one such line is enough.
  it.each([
    [[], false],
    [[line('S1', 'B1', { totalNum: 2 })], true],
    [[line('S1', 'B1', { totalNum: 2 }), line('S2', 'B1', { totalNum: 0 })], false],
    [[line('S1', 'B1', { totalNum: '' })], false],
  ])('%j can be sent: %s', (lines, complete) => {
    expect(linesComplete(lines)).toBe(complete)
  })
})

describe('the cart of the add-lines page', () => {
  function setUp() {
    // The cart and the loaded list start from separate objects for S1B1, so a change on one side
    // has to reach the other by key.
    const cart = [line('S1', 'B1', { totalNum: 2, totalNumAll: 5 })]
    const loaded = adoptStockLines([line('S1', 'B1', { warehouseStockNum: 5 }), line('S2', 'B1', { warehouseStockNum: 3 })], cart)
    return { cart, loaded }
  }

  it('arriving lines are bounded by the store’s stock and show the cart’s quantity of their batch', () => {
    const { loaded } = setUp()
    expect(loaded.map((l) => [l.totalNum, l.totalNumAll])).toEqual([
      [2, 5],
      [0, 3],
    ])
  })

  it('a quantity in the list joins the cart, changes it, and 0 takes the line out', () => {
    const { cart, loaded } = setUp()
    listQuantityChanged(cart, loaded[1], 1)
    expect(keys(cart)).toEqual(['S1B1', 'S2B1'])
    listQuantityChanged(cart, loaded[0], 4)
    expect(cart[0].totalNum).toBe(4)
    listQuantityChanged(cart, loaded[0], 0)
    expect(keys(cart)).toEqual(['S2B1'])
  })

  it('the list’s delete icon sets the line to 0 and takes it out of the cart', () => {
    const { cart, loaded } = setUp()
    listLineDeleted(cart, loaded[0])
    expect(cart).toEqual([])
    expect(loaded[0].totalNum).toBe(0)
  })

  // Unlike in the list, 0 in the drawer does not remove the line; it stays and makes the cart
  // incomplete.
  it('0 in the drawer keeps the line in the cart and sets the loaded line too', () => {
    const { cart, loaded } = setUp()
    cartQuantityChanged(cart, loaded, 'S1B1', 0)
    expect(keys(cart)).toEqual(['S1B1'])
    expect(cart[0].totalNum).toBe(0)
    expect(loaded[0].totalNum).toBe(0)
    expect(linesComplete(cart)).toBe(false)
  })

  it('the drawer’s delete icon takes the line out and sets the loaded line to 0', () => {
    const { cart, loaded } = setUp()
    cartLineDeleted(cart, loaded, 'S1B1')
    expect(cart).toEqual([])
    expect(loaded[0].totalNum).toBe(0)
  })

  it('a cart emptied here empties the edit page’s lines, which then cannot be saved', () => {
    const { cart, loaded } = setUp()
    listLineDeleted(cart, loaded[0])
    expect(linesComplete(cart)).toBe(false)
  })
})

describe('the bodies', () => {
  // An empty batchId counts as missing, so the second line falls back to P2. The quantity '3'
  // becomes the number 3 in both scatteredNum and totalNum.
  it('saving sends batchId, else productId, as batchNo, the quantity twice as a number, and the agent-side id as text', () => {
    const lines = [
      line('S1', 'B1', { batchId: 'BID1', productId: 'P1', totalNum: '3' }),
      line('S2', 'B2', { batchId: '', productId: 'P2', totalNum: 1 }),
    ]
    expect(saveBody(lines, 'DB1', 80001)).toEqual([
      { batchNo: 'BID1', optBy: '80001', orderCode: 'DB1', scatteredNum: 3, totalNum: 3, skuId: 'S1' },
      { batchNo: 'P2', optBy: '80001', orderCode: 'DB1', scatteredNum: 1, totalNum: 1, skuId: 'S2' },
    ])
  })

  // Date.UTC fixes the moment whatever the machine's time zone; month 0 is January.
  it('delete and submit send the order’s code inside a list with the user name and id and the time in UTC', () => {
    expect(actionBody('DB1', { userName: 'demo', userId: '10001' }, new Date(Date.UTC(2025, 0, 6, 2, 3, 4, 5)))).toEqual({
      idList: ['DB1'],
      optBy: 'demo',
      optById: '10001',
      optTime: '2025-01-06T02:03:04.005Z',
    })
  })
})

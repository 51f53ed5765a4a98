/*
 * Covers changing page data by key or dot path, and giving an event a data set with extra values.
 * The element cases call `datasetHandle` inside a real click listener, because the browser sets an
 * event's current target only while it is being dispatched.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { datasetHandle, setData } from './pageData'

describe('setData', () => {
  it('a dot path changes only that field of the nested record', () => {
    const data = reactive<Record<string, unknown>>({ formData: { remark: '', mobile: '137' }, other: 1 })
    // The path walks into the existing `formData` record instead of replacing it, so `mobile`
    // survives.
    setData(data, { 'formData.remark': '饭后' })
    expect(data).toEqual({ formData: { remark: '饭后', mobile: '137' }, other: 1 })
  })

  it('plain keys assign and missing records are created', () => {
    const data: Record<string, unknown> = { a: 1 }
    setData(data, { a: 2, 'pageItem.currPage': 3 })
    expect(data).toEqual({ a: 2, pageItem: { currPage: 3 } })
  })

  // A forbidden or empty segment anywhere rejects the whole key before any record is created; ".x"
  // and "x." each split into one empty segment.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'a.__proto__.polluted', 'prototype', '.x', 'x.'])(
    'ignores the key %s',
    (key) => {
      const data: Record<string, unknown> = { a: {} }
      setData(data, { [key]: 'yes' })
      // A new empty object would show the field if the shared prototype had been changed.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      expect(Object.keys(data)).toEqual(['a'])
    },
  )

  it('runs the callback after the change has taken effect', async () => {
    const data = reactive({ n: 0 })
    const seen = vi.fn(() => data.n)
    setData(data, { n: 5 }, seen)
    // The value is already assigned here, but the callback waits for `nextTick`.
    expect(seen).not.toHaveBeenCalled()
    await nextTick()
    expect(seen).toHaveReturnedWith(5)
  })
})

describe('datasetHandle', () => {
  it('gives an element without data attributes a data set with the extra values', () => {
    const el = document.createElement('button')
    el.addEventListener('click', (e) => {
      // `item` must stay an object; an element's own data set would turn it into text.
      const ev = datasetHandle(e, { item: { id: 7 }, type: 'usage' })
      expect(ev.currentTarget.dataset).toEqual({ item: { id: 7 }, type: 'usage' })
    })
    el.click()
    // The expectation sits in the listener, so without this count the case would also pass if the
    // listener never ran.
    expect.assertions(1)
  })

  it('keeps the data attributes that the element carries', () => {
    const el = document.createElement('div')
    el.dataset.index = '2'
    el.addEventListener('click', (e) => {
      // The attribute comes back as the text "2", next to the extra value.
      expect(datasetHandle(e, { row: 'r' }).currentTarget.dataset).toEqual({ index: '2', row: 'r' })
    })
    el.click()
    expect.assertions(1)
  })

  it('works on a plain record without a current target', () => {
    expect(datasetHandle({}, { a: 1 }).currentTarget.dataset).toEqual({ a: 1 })
  })
})

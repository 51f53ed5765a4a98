// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  fail,
  memberFail,
  memberOk,
  ok,
  pageByCurrentPage,
  pageByCurrPage,
  pageByPageNumber,
  requireFields,
  ShapeError,
} from './envelope.ts'

describe('envelopes', () => {
  it.each([
    ['ok', ok({ a: 1 }), { code: 200, msg: 'success', data: { a: 1 } }],
    ['ok with a message', ok([], '操作成功'), { code: 200, msg: '操作成功', data: [] }],
    ['fail', fail('出错了'), { code: 500, msg: '出错了', data: null }],
    ['fail with a code', fail('暂未开通该服务！', 401), { code: 401, msg: '暂未开通该服务！', data: null }],
    ['memberOk', memberOk('x'), { code: 200, message: 'success', result: 'x' }],
    ['memberFail', memberFail('无此活动', 404), { code: 404, message: '无此活动', result: null }],
  ])('%s', (_name, envelope, expected) => {
    expect(envelope).toEqual(expected)
  })
})

/**
 * Each value equals its one-based position, so expected pages can be read straight off as numbers.
 * With 23 rows and a size of 10, the third page is short and holds only 21 to 23.
 */
const rows = Array.from({ length: 23 }, (_, i) => i + 1)

describe('paging', () => {
  // The third entry is the first and last expected row, one-based and inclusive; an empty one
  // means no rows. Page '2' of size '5' starts at index (2 - 1) * 5 = 5, giving rows 6 to 10. A
  // page past the end is not an error and still reports the full total.
  it.each([
    ['first page', { pageNumber: 1, pageSize: 10 }, [1, 10], 23],
    ['last, short page', { pageNumber: 3, pageSize: 10 }, [21, 23], 23],
    ['page past the end', { pageNumber: 9, pageSize: 10 }, [], 23],
    ['numbers as query text', { pageNumber: '2', pageSize: '5' }, [6, 10], 23],
    ['defaults', {}, [1, 10], 23],
  ])('pageNumber/pageSize: %s', (_name, query, span, total) => {
    const page = pageByPageNumber(rows, query)
    expect(page.totalRecord).toBe(total)
    // Turns the inclusive span into slice bounds: [21, 23] becomes slice(20, 23).
    expect(page.resultData).toEqual(span.length ? rows.slice(span[0] - 1, span[1]) : [])
  })

  it('currPage/pageSize answers list, totalCount and totalPage', () => {
    expect(pageByCurrPage(rows, { currPage: 3, pageSize: 10 })).toEqual({ list: [21, 22, 23], totalCount: 23, totalPage: 3 })
    // An empty list has ceil(0 / 10) = 0 pages, yet asking for page 1 is still accepted.
    expect(pageByCurrPage([], { currPage: 1, pageSize: 10 })).toEqual({ list: [], totalCount: 0, totalPage: 0 })
  })

  it('currentPage/pageSize answers records with total and list with totalCount', () => {
    expect(pageByCurrentPage(rows, { currentPage: 2, pageSize: 20 })).toEqual({
      records: [21, 22, 23],
      list: [21, 22, 23],
      total: 23,
      totalCount: 23,
      totalPage: 2,
    })
  })

  // The calls are wrapped in functions so that they throw inside the assertion. 0, 1.5 and -5 pass
  // the field check as finite numbers and are refused by the integer and range check after it;
  // 'ten' already fails the field check, and null fails before any field is read, so its message
  // names no field.
  it.each([
    ['a page of 0', () => pageByPageNumber(rows, { pageNumber: 0, pageSize: 10 }), 'pageNumber'],
    ['a fractional page', () => pageByCurrPage(rows, { currPage: 1.5, pageSize: 10 }), 'currPage'],
    ['a page size of text', () => pageByCurrentPage(rows, { currentPage: 1, pageSize: 'ten' }), 'pageSize'],
    ['a negative page size', () => pageByCurrPage(rows, { currPage: 1, pageSize: -5 }), 'pageSize'],
    ['no query at all', () => pageByPageNumber(rows, null), '对象'],
  ])('refuses %s with a ShapeError', (_name, call, mention) => {
    expect(call).toThrow(ShapeError)
    expect(call).toThrow(mention)
  })
})

describe('requireFields', () => {
  // Without `as const` the rules would widen to plain strings and no longer fit `Shape`.
  const shape = { userName: 'string', password: 'string', storeId: 'id?', size: 'number?', flags: 'array?' } as const

  it('answers the checked fields and keeps the others', () => {
    // The text '3' comes back as the number 3, while an id keeps the type it came with.
    const checked = requireFields({ userName: 'a', password: 'b', storeId: 7, size: '3', extra: true }, shape)
    expect(checked).toEqual({ userName: 'a', password: 'b', storeId: 7, size: 3, extra: true })
  })

  it('accepts empty texts and absent optional fields', () => {
    // Only undefined and null count as missing, so an empty text satisfies a required field.
    expect(requireFields({ userName: '', password: '' }, shape)).toEqual({ userName: '', password: '' })
  })

  it.each([
    ['a body that is not a record', ['a'], '请求参数应为对象'],
    ['a body of text', 'userName=a', '请求参数应为对象'],
    ['a missing field', { userName: 'a' }, '缺少 password'],
    ['a null field', { userName: 'a', password: null }, '缺少 password'],
    ['a number for a text', { userName: 1, password: 'b' }, 'userName 应为 string'],
    ['a record for an id', { userName: 'a', password: 'b', storeId: {} }, 'storeId 应为 id'],
    ['text that is not a number', { userName: 'a', password: 'b', size: '3px' }, 'size 应为 number'],
    ['a record for a list', { userName: 'a', password: 'b', flags: {} }, 'flags 应为 array'],
  ])('refuses %s', (_name, body, message) => {
    // Comparing with an error object needs the whole message to match, not just a part of it.
    expect(() => requireFields(body, shape)).toThrow(new ShapeError(`参数错误：${message}`))
  })
})

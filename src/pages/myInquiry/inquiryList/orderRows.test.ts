/*
 * Checks the text, tone and buttons of a consultation order as two tables, with `herbal` false in
 * the first and true in the second. Each case lays a few fields over one base order and passes it
 * to `stateText` and `orderButtons`, which both work from the row and the flag alone. Comparing
 * whole arrays also fixes the order of the buttons.
 */
import type { InquiryOrder } from '@/api/types'
import { orderButtons, stateText } from './orderRows'

// Vitest hoists this above the imports, so `orderRows` and its own imports already load with the
// test environment.
vi.mock('@/env', () => import('@/test/testEnv'))

/**
 * `extra` is spread last and wins over the base. The base has no `storeStatus`, so medication
 * shows only where a case sets it.
 */
const order = (extra: Partial<InquiryOrder>): InquiryOrder => ({ inquiryCode: 'WZ1', state: '2', status: 0, consultationType: '1', ...extra })

describe('an order’s label and buttons', () => {
  it.each([
    [{ state: '1' }, '待支付', 'pay', ['pay', 'continue']],
    [{ state: '2' }, '问诊中', 'active', ['continue']],
    [{ state: '2', storeStatus: 103 }, '问诊中', 'active', ['continue', 'medication']],
    [{ state: '2', storeStatus: '105' }, '问诊中', 'active', ['continue', 'medication']],
    [{ state: '2', storeStatus: 1021 }, '问诊中', 'active', ['continue']],
    [{ state: '3', status: 2 }, '已完成', 'muted', ['followUp']],
    [{ state: '3', status: -1 }, '已取消', 'muted', []],
    [{ state: '3', status: 2, consultationType: '3' }, '已完成', 'muted', ['video']],
    [{ state: '3', status: 3, consultationType: '3' }, '已完成', 'muted', []],
    [{ state: '4', status: -1 }, '已取消', 'muted', []],
    [{ state: '5', consultationType: '3', status: 0 }, '待接诊', 'active', ['continue', 'video']],
    [{ state: '6' }, '已拒诊', 'refused', []],
    [{ state: '9' }, '未知状态', 'none', ['continue']],
  ])('%j reads %s (%s) with %j', (extra, text, tone, buttons) => {
    const row = order(extra)
    expect(stateText(row, false)).toEqual({ text, tone })
    expect(orderButtons(row, false)).toEqual(buttons)
  })

  // State 3 with status -1 stays 已完成 here, though the same pair reads 已取消 in the table above.
  it.each([
    [{ state: '1' }, '待支付', 'primary', ['pay']],
    [{ state: '2', storeStatus: 102 }, '问诊中', 'primary', ['medication', 'continue']],
    [{ state: '3', status: -1, storeStatus: 105 }, '已完成', 'muted', ['medication', 'followUp']],
    [{ state: '4' }, '已关闭', 'muted', ['followUp']],
    [{ state: '5', consultationType: '3' }, '待接诊', 'primary', []],
    [{ state: '6' }, '已拒诊', 'rejected', ['followUp']],
    [{ state: '' }, '未知状态', 'none', []],
  ])('on the herbal list %j reads %s (%s) with %j', (extra, text, tone, buttons) => {
    const row = order(extra)
    expect(stateText(row, true)).toEqual({ text, tone })
    expect(orderButtons(row, true)).toEqual(buttons)
  })
})

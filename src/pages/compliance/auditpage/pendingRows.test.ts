/*
 * Exercises the pending lists' pure rules on hand-made records: which rows a tab shows and with
 * what status text, which lines a row prints, and when "取消问诊" is offered. The cases start from one
 * base record and override only the fields that decide the outcome, so each table reads as a list
 * of deviations. No page is mounted and no request is expected.
 */
import type { PrescriptionRecord } from '@/api/types'
import { applyRowRules, canCancel, herbRow, rowLines } from './pendingRows'

vi.mock('@/env', () => import('@/test/testEnv'))

/**
 * The base record is agreed and complete, so no refusal rule touches it. `extra` is spread last,
 * so an explicit `patientIsAgree: undefined` replaces the '1' instead of falling back to it.
 */
const row = (extra: Partial<PrescriptionRecord>): PrescriptionRecord => ({ storeStatus: 102, storeStatusName: '待复核', patientIsAgree: '1', completeFlag: '1', ...extra })

describe('the row rules', () => {
  // Rule order matters here: the first case also meets the refusal condition and stays visible
  // only because 1015 is tested before it. The last case has the flags of the hidden second one,
  // but tab 103 ignores them and keeps the server's text.
  it.each([
    ['已提交', 101, { storeStatus: 1015, storeStatusName: '已撤回', completeFlag: '1', patientIsAgree: '0' }, true, '已撤回'],
    ['已提交', 101, { completeFlag: '1', patientIsAgree: '0' }, false, '已拒绝'],
    ['已提交', 101, { completeFlag: '0', patientIsAgree: undefined }, true, '待同意'],
    ['已提交', 101, { completeFlag: '0', patientIsAgree: '1', storeStatusName: '待开方' }, true, '待开方'],
    ['失效/取消', 901, { completeFlag: '1', patientIsAgree: '0', storeStatusName: '已取消' }, true, '已拒绝'],
    ['失效/取消', 901, { completeFlag: '0', patientIsAgree: '0', storeStatusName: '已取消' }, true, '已取消'],
    ['待调配', 103, { completeFlag: '1', patientIsAgree: '0', storeStatusName: '待调配' }, true, '待调配'],
  ])('on %s: %j is shown %s as %s', (_tab, tabStatus, extra, isShow, isShowName) => {
    expect(applyRowRules(row(extra), tabStatus)).toMatchObject({ isShow, isShowName })
  })

  it('copies the herbal row’s creation time into its application time and shows every row', () => {
    expect(herbRow(row({ completeFlag: '1', patientIsAgree: '0', createTime: '2025-01-02 10:00:00', datein: 'x' }))).toMatchObject({
      isShow: true,
      isShowName: '待复核',
      datein: '2025-01-02 10:00:00',
    })
  })
})

describe('the lines of a row', () => {
  // Tab 102 has no rule of its own, so the lines depend on the record alone. The herbal case takes
  // this way too, not `herbRow`, which would overwrite `datein` with `createTime`.
  const shown = (extra: Partial<PrescriptionRecord>) => applyRowRules(row(extra), 102)
  const text = (lines: { label: string; value: string }[]) => lines.map((line) => line.label + line.value)
  it.each([
    ['a submitted row: its time only', { storeStatus: 101, datein: '2025-01-06 09:00:00', prescriptionId: 'RX1' }, false, ['申请时间：2025-01-06 09:00:00']],
    ['a returned row: its time only', { storeStatus: 1014, datein: undefined }, false, ['申请时间：']],
    ['an open row not agreed', { patientIsAgree: '0', completeFlag: '0', datein: 'T' }, false, ['申请时间：T']],
    ['a prescription', { prescriptionId: 'RX1', datein: 'T' }, false, ['处方编号：RX1', '创建时间：T']],
    ['a consultation without prescription', { inquiryCode: 'WZ1', createTime: 'C' }, false, ['就诊编号：WZ1', '创建时间：C']],
    ['a row without any time', { inquiryCode: 'WZ1' }, false, ['就诊编号：WZ1']],
    ['a herbal row without prescription', { inquiryCode: 'WZ1', datein: 'T' }, true, ['处方编号：', '创建时间：T']],
  ])('%s', (_name, extra, herbal, expected) => {
    expect(text(rowLines(shown(extra), herbal))).toEqual(expected)
  })
})

describe('"取消问诊"', () => {
  // The 1014 case is matched by number, since its text '已退方' is not one the rule names. An
  // undefined `patientIsAgree` does not block '待开方'; only '0' does.
  it.each([
    [{ storeStatusName: '已驳回' }, false, true],
    [{ storeStatusName: '待开方', patientIsAgree: '1' }, false, true],
    [{ storeStatusName: '待开方', patientIsAgree: undefined }, false, true],
    [{ storeStatusName: '待开方', patientIsAgree: '0' }, false, false],
    [{ storeStatus: 1014, storeStatusName: '已退方' }, false, true],
    [{ storeStatusName: '待补充' }, false, true],
    [{ storeStatusName: '已拒诊' }, false, false],
    [{ storeStatusName: '已拒诊' }, true, true],
    [{ storeStatusName: '已同意' }, true, true],
    [{ storeStatusName: '待复核' }, true, false],
  ])('%j (herbal %s) offers it: %s', (extra, herbal, expected) => {
    expect(canCancel(row(extra), herbal)).toBe(expected)
  })
})

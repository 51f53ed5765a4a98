/*
 * Checks the two pure functions behind the doctor page with tables of inputs: the text for a
 * status, and the reading of the service's payload. A payload of the wrong shape has to throw,
 * while an empty or `null` group gives an empty list.
 */
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { doctorStatusText, readDutyDoctors } from './dutyDoctor'

beforeEach(() => platform.use({ ui: createFakeUi() }))
afterEach(() => platform.reset())

describe('on-duty doctors', () => {
  it.each([
    [1, '空闲'],
    [2, '忙线'],
    [3, '离线'],
    [0, '离线'],
    [Number.NaN, '离线'],
  ])('status %s reads "%s"', (status, text) => {
    expect(doctorStatusText(status)).toBe(text)
  })

  it.each([
    ['nothing', undefined],
    ['a text', '0'],
    ['a list', [{ doctorId: 'D1' }]],
    ['a group that is not a list', { groupDoctorList: { doctorId: 'D1' } }],
  ])('a payload of %s fails with 服务异常，请稍后重试', (_case, payload) => {
    expect(() => readDutyDoctors(payload)).toThrow('服务异常，请稍后重试')
  })

  it.each([
    ['an empty group', { groupDoctorList: [] }],
    ['a group of nothing', { groupDoctorList: null }],
  ])('%s is no doctor on duty', (_case, payload) => {
    expect(readDutyDoctors(payload)).toEqual([])
  })

  it('keeps the rows in order, leaves out rows that are not records and fills missing texts', () => {
    // The numeric id 7 stays a number and the status "3" becomes 3. `null` and "D2" are no records
    // and drop out, and D3 gets empty texts for what it lacks.
    const doctors = readDutyDoctors({
      groupDoctorList: [{ doctorId: 7, doctorName: '张医生', doctorStatus: '3', personalIntroduction: null }, null, 'D2', { doctorId: 'D3', doctorStatus: 1 }],
    })
    expect(doctors.map((d) => [d.doctorId, d.doctorName, d.doctorStatus, d.personalIntroduction, d.avatar])).toEqual([
      [7, '张医生', 3, '', ''],
      ['D3', '', 1, '', ''],
    ])
  })
})

/*
 * Splits each outpatient row into its register fields and its tile fields, and holds the register
 * part equal to what InquiryManager returns for the same disease number, so the two sources cannot
 * drift apart. The remaining tests pin the order of the lists and the immutability of the rows.
 */
import InquiryManager from '@/utils/InquiryManager'
import ordinaryBg from '@/static/img/im/ordinary_bg.png'
import menterBg01 from '@/static/img/im/menter_bg_01.png'
import menterBg02 from '@/static/img/im/menter_bg_02.png'
import { expenseList, menterList, ordinaryList } from './registerTypes'

const REGISTER_KEYS = ['label', 'title', 'price', 'hiType', 'diseType', 'diseNo', 'rgstType', 'hornType']

describe('registration types', () => {
  it.each([
    ['普通门诊', ordinaryList[0], '线上复诊，医保结算', ordinaryBg, undefined],
    ['偏瘫', menterList[0], '提供内科、中医科等服务', menterBg01, '#F98706'],
    ['糖尿病', menterList[1], '提供内科、中医科等服务', menterBg02, '#4888EC'],
  ])('%s carries the register fields of the consultation state and its tile', (label, row, desc, bgImg, color) => {
    // Whatever is not one of the three tile fields stays in `register`, so a field newly added to
    // a row fails the key check below, which also compares key order.
    const { desc: rowDesc, bgImg: rowBg, color: rowColor, ...register } = row
    expect(register.label).toBe(label)
    expect(Object.keys(register)).toEqual(REGISTER_KEYS)
    expect(register).toEqual(InquiryManager.getRegisterData(register.diseNo))
    expect([rowDesc, rowBg, rowColor]).toEqual([desc, bgImg, color])
  })

  it('lists the special diseases in order and the paid consultation apart', () => {
    expect(ordinaryList.map((row) => row.label)).toEqual(['普通门诊'])
    expect(menterList.map((row) => row.label)).toEqual(['偏瘫', '糖尿病'])
    expect(expenseList).toEqual([{ label: '图文咨询', price: '10', desc: '最长24小时图文多次沟通', bgImg: ordinaryBg }])
  })

  it('cannot be changed by a reader that writes into a row', () => {
    // The rows are frozen, and module code runs in strict mode, so the write throws instead of
    // being dropped silently.
    expect(() => {
      ;(menterList[0] as { diseNo: string }).diseNo = 'X'
    }).toThrow(TypeError)
    expect(menterList[0].diseNo).toBe('M02600')
  })
})

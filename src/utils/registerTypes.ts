// The registration types of a consultation on the medical-insurance route: the
// ordinary outpatient and the outpatient special disease of hemiplegia and of
// diabetes, with the paid picture-and-text consultation beside them. The rows
// are constants; a page that keeps one in a record of its own takes a copy.
import ordinaryBg from '@/static/img/im/ordinary_bg.png'
import menterBg01 from '@/static/img/im/menter_bg_01.png'
import menterBg02 from '@/static/img/im/menter_bg_02.png'

/** One registration type, with the register fields it puts into the consultation. */
export interface RegisterType {
  /** The name on the tile ("普通门诊", "偏瘫", "糖尿病"). */
  label: string
  /** The kind of outpatient service ("普通门诊" or "门特门诊"). */
  title: string
  /** The registration fee in yuan per visit. */
  price: string
  /** Insurance type: "1" ordinary outpatient, "2" outpatient special disease. */
  hiType: string
  /** Insurance disease type: "11" with hiType "1", "12" with hiType "2". */
  diseType: string
  /** Disease number: "0" ordinary, "M02600" hemiplegia, "M01600" diabetes. */
  diseNo: string
  /** Registration kind. */
  rgstType: string
  /** Short service label. */
  hornType: string
  /** The line under the name. */
  desc?: string
  /** The tile's background image. */
  bgImg?: string
  /** The colour in which the price is shown. */
  color?: string
}

/** The paid picture-and-text consultation. */
export interface ExpenseType {
  label: string
  price: string
  desc: string
  bgImg: string
}

const freeze = <T extends object>(rows: T[]): readonly Readonly<T>[] => Object.freeze(rows.map((row) => Object.freeze(row)))

export const ordinaryList: readonly Readonly<RegisterType>[] = freeze<RegisterType>([
  {
    label: '普通门诊',
    title: '普通门诊',
    price: '3.6',
    hiType: '1',
    diseType: '11',
    diseNo: '0',
    rgstType: '4',
    hornType: '普诊',
    desc: '线上复诊，医保结算',
    bgImg: ordinaryBg,
  },
])

export const menterList: readonly Readonly<RegisterType>[] = freeze<RegisterType>([
  {
    label: '偏瘫',
    title: '门特门诊',
    price: '3.6',
    hiType: '2',
    diseType: '12',
    diseNo: 'M02600',
    rgstType: '4',
    hornType: '普诊',
    desc: '提供内科、中医科等服务',
    bgImg: menterBg01,
    color: '#F98706',
  },
  {
    label: '糖尿病',
    title: '门特门诊',
    price: '3.6',
    hiType: '2',
    diseType: '12',
    diseNo: 'M01600',
    rgstType: '4',
    hornType: '普诊',
    desc: '提供内科、中医科等服务',
    bgImg: menterBg02,
    color: '#4888EC',
  },
])

export const expenseList: readonly Readonly<ExpenseType>[] = freeze<ExpenseType>([
  { label: '图文咨询', price: '10', desc: '最长24小时图文多次沟通', bgImg: ordinaryBg },
])

/*
 * Checks how two doctor views turn a doctor record into lines of text. Both are mounted with the
 * same fixture, though one takes it as `item` and the other as `message`. The last block runs one
 * set of cases against both, so their fallback for a missing speciality has to stay the same.
 */
import { mount } from '@vue/test-utils'
import DoctorCard from './DoctorCard.vue'
import doctorInformation from '@/components/doctorInformation/doctorInformation.vue'

/**
 * `organName` and `hospitalName` differ, so an expected line shows which of the two a component
 * reads.
 */
const DOCTOR = { doctorName: '陈思远', doctorTitle: '主任医师', organName: '澄溪互联网医院', hospitalName: '澄溪医院', deptName: '全科', avatar: 'https://img.test/d.png', sendTime: '2025-01-06 09:13' }

describe('DoctorCard', () => {
  it('shows name and title, organisation and title again, and the speciality', () => {
    const wrapper = mount(DoctorCard, { props: { item: { ...DOCTOR, personalIntroduction: '慢病管理' } } })
    expect(wrapper.find('.doctor-card__time').exists()).toBe(false)
    expect(wrapper.findAll('.doctor-card__name, .doctor-card__line').map((l) => l.text())).toEqual(['陈思远 主任医师', '澄溪互联网医院 主任医师', '擅长：慢病管理'])
    expect(wrapper.find('.doctor-card__avatar').attributes('src')).toBe(DOCTOR.avatar)
  })

  it('begins with the time and "医生已接诊" with showTime', () => {
    const wrapper = mount(DoctorCard, { props: { item: DOCTOR, showTime: true } })
    expect(wrapper.find('.doctor-card__time').text()).toBe('2025-01-06 09:13医生已接诊')
  })
})

describe('doctorInformation', () => {
  it('shows hospital and department', () => {
    const wrapper = mount(doctorInformation, { props: { message: DOCTOR } })
    expect(wrapper.findAll('.doctor-info__line').map((l) => l.text())).toEqual(['澄溪医院 全科', '擅长：暂无'])
  })
})

describe.each([
  ['DoctorCard', (introduction: unknown) => mount(DoctorCard, { props: { item: { ...DOCTOR, personalIntroduction: introduction } } })],
  ['doctorInformation', (introduction: unknown) => mount(doctorInformation, { props: { message: { ...DOCTOR, personalIntroduction: introduction } } })],
])('%s without a speciality', (_name, render) => {
  // Two components times four values gives eight cases; the value of two blanks shows that
  // whitespace alone counts as no speciality.
  it.each([[''], ['  '], [undefined], [null]])('%j shows "擅长：暂无"', (introduction) => {
    expect(render(introduction).text()).toContain('擅长：暂无')
  })
})

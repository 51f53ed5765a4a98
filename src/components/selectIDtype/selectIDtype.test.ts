/*
 * Mounts the certificate-type pop-up with two types and checks its rows, its hidden state and the
 * events its rows emit.
 */
import { mount } from '@vue/test-utils'
import selectIDtype from './selectIDtype.vue'

function open(IDtypeShow = true) {
  const wrapper = mount(selectIDtype, { props: { IDtypeList: [{ text: '身份证' }, { text: '护照' }], IDtypeShow } })
  // Registered inside the helper, so the unmount also happens when an expectation fails.
  onTestFinished(() => wrapper.unmount())
  return wrapper
}

const rows = (wrapper: ReturnType<typeof open>) => wrapper.findAll('.id-type-row')

describe('certificate-type pop-up', () => {
  it('shows one row per type and a last row "取消"', () => {
    expect(rows(open()).map((row) => row.text())).toEqual(['身份证', '护照', '取消'])
  })

  it('shows nothing while hidden', () => {
    expect(rows(open(false))).toHaveLength(0)
  })

  it.each([
    ['a type', 1, { detail: { text: '护照' } }],
    ['"取消"', 2, { detail: {} }],
  ])('tapping %s emits myeventIDtype and leaves hiding to the page', async (_case, index, event) => {
    // The open flag is never changed here, so three rows must remain after either tap; index 2,
    // just past the two types, is the cancel row.
    const wrapper = open()
    await rows(wrapper)[index].trigger('click')
    expect(wrapper.emitted('myeventIDtype')).toEqual([[event]])
    expect(rows(wrapper)).toHaveLength(3)
  })
})

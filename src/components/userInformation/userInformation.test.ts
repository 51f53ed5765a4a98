/*
 * Mounts the user information card with an order message and checks its rows, its closing text and
 * its thumbnails. Image previews go to a fake media platform, renewed before each test, which
 * records what was asked for.
 */
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import userInformation from './userInformation.vue'

let media: FakeMedia

beforeEach(() => {
  media = createFakeMedia()
  platform.use({ media })
})

/**
 * The order has no image list of its own; the cases that need one spread it in, leaving this
 * shared object unchanged.
 */
const ORDER = { patientName: '张三', gender: '男', age: '40', condition: '头痛三天', medicinalRequirement: '布洛芬', text: '请医生开方' }

describe('userInformation', () => {
  it('shows the patient, condition and drugs, the divider and the closing line', () => {
    const wrapper = mount(userInformation, { props: { message: ORDER } })
    expect(wrapper.find('.user-info__head').text()).toBe('用户信息')
    expect(wrapper.findAll('.user-info__row').map((r) => r.text())).toEqual(['患者张三 男 40岁', '病情描述头痛三天', '药品需求布洛芬'])
    expect(wrapper.find('.user-info__divider').exists()).toBe(true)
    expect(wrapper.find('.user-info__text').text()).toBe('请医生开方')
  })

  // Each row is an argument list, so the nested empty array passes an empty image list. An absent
  // list, an empty one and a plain string must all render without thumbnails.
  it.each([[undefined], [[]], ['not a list']])('with the image list %j shows no thumbnail, still the divider and the text', (imageList) => {
    const wrapper = mount(userInformation, { props: { message: { ...ORDER, imageList } } })
    expect(wrapper.findAll('.user-info__thumb')).toHaveLength(0)
    expect(wrapper.find('.user-info__divider').exists()).toBe(true)
    expect(wrapper.find('.user-info__text').text()).toBe('请医生开方')
  })

  it('a tap on the third of five thumbnails previews all five from the third', async () => {
    const imageList = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://img.test/${n}.png`)
    const wrapper = mount(userInformation, { props: { message: { ...ORDER, imageList } } })
    // Index 2 is the third thumbnail; the preview gets the whole list and the same zero-based
    // position, not the address of the tapped image.
    await wrapper.findAll('.user-info__thumb')[2].trigger('click')
    expect(media.previews).toEqual([{ urls: imageList, current: 2 }])
  })
})

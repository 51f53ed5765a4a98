import { mount } from '@vue/test-utils'
import { Button } from 'vant'
import KitButton from './kitButton.vue'

type Props = InstanceType<typeof KitButton>['$props']

/** The markup without the renderer's placeholders, empty styles and the space between tags. */
function markup(html: string): string {
  return html
    .replace(/<!--.*?-->/g, '')
    .replace(/ style=""/g, '')
    .replace(/>\s+</g, '><')
}

describe('kitButton', () => {
  // the kit's own button is the reference: the same classes, colours, spinner and text
  it.each<[string, Props]>([
    ['a plain button', {}],
    ['a small round primary button', { type: 'primary', size: 'small', round: true }],
    ['a block round button in a colour', { type: 'primary', block: true, round: true, color: '#09467C' }],
    ['a button in a gradient', { color: 'linear-gradient(90deg, #4fa7ff, #1a6fe8)' }],
    ['a loading button', { type: 'primary', size: 'small', round: true, loading: true }],
    ['a mini plain primary button', { type: 'primary', size: 'mini', plain: true }],
    ['a small plain round button in a colour', { size: 'small', plain: true, round: true, color: '#09467C' }],
    ['a plain button in a gradient', { plain: true, color: 'linear-gradient(90deg, #4fa7ff, #1a6fe8)' }],
    ['a plain block button', { type: 'danger', plain: true, block: true }],
  ])('draws %s as the kit does', (_case, props) => {
    const ours = mount(KitButton, { props, slots: { default: () => '重试' } })
    const kit = mount(Button, { props, slots: { default: () => '重试' } })
    expect(markup(ours.html())).toBe(markup(kit.html()))
  })

  it.each([
    [false, 2],
    [true, 0],
  ])('with loading %o passes on %o of two taps', async (loading, taps) => {
    const wrapper = mount(KitButton, { props: { loading }, slots: { default: () => '登录' } })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click') ?? []).toHaveLength(taps)
  })
})

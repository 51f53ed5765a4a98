/*
 * Holds the project's button to Vant's `Button`: both are mounted with the same props and slot
 * text, then compared by markup, by the clicks they let through and by how they behave as native
 * buttons. Running the same expectations on the kit's button too shows that they describe the kit
 * and not merely this component.
 */
import { mount } from '@vue/test-utils'
import { Button } from 'vant'
import KitButton from './kitButton.vue'

type Props = InstanceType<typeof KitButton>['$props']

/** The markup without the renderer's placeholders, empty styles and the space between tags. */
function markup(html: string): string {
  // Comments go first, because removing one between two tags can leave bare whitespace that the
  // last step then closes up. That step touches whitespace between '>' and '<' alone, so spaces
  // inside a text still count as a difference.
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
    ['a disabled primary button', { type: 'primary', disabled: true }],
    ['a disabled plain button in a colour', { plain: true, disabled: true, color: '#09467C' }],
  ])('draws %s as the kit does', (_case, props) => {
    const ours = mount(KitButton, { props, slots: { default: () => '重试' } })
    const kit = mount(Button, { props, slots: { default: () => '重试' } })
    expect(markup(ours.html())).toBe(markup(kit.html()))
  })

  // The number is how many of two taps reach the listener. Both taps are let through or neither
  // is; a loading button swallows them just like a disabled one.
  it.each<[Props, number]>([
    [{}, 2],
    [{ loading: true }, 0],
    [{ disabled: true }, 0],
  ])('with %o passes on %o of two taps, as the kit does', async (props, taps) => {
    for (const component of [KitButton, Button]) {
      const wrapper = mount(component, { props, slots: { default: () => '登录' } })
      await wrapper.trigger('click')
      await wrapper.trigger('click')
      // `emitted` gives undefined for an event that never fired, hence the empty list for the rows
      // that expect 0.
      expect(wrapper.emitted('click') ?? []).toHaveLength(taps)
    }
  })

  it.each<[string, Props, boolean]>([
    ['a button', {}, true],
    ['a loading button', { loading: true }, true],
    ['a disabled button', { disabled: true }, false],
  ])('is %s of the browser’s own, named by its text, reached by the keyboard as the kit’s: %o', (_case, props, reachable) => {
    for (const component of [KitButton, Button]) {
      const element = mount(component, { props, slots: { default: () => '登录' } }).element as HTMLButtonElement
      // a native button: the keyboard's Tab reaches it and Enter and Space press it, unless it is disabled
      expect(element.tagName).toBe('BUTTON')
      // A button without a type submits the form around it; 'button' prevents that.
      expect(element.type).toBe('button')
      // Loading does not set the native `disabled`: such a button drops taps but keeps its place
      // in the keyboard order.
      expect(element.disabled).toBe(!reachable)
      // The native element already has the button role, so no explicit one is expected.
      expect(element.getAttribute('role')).toBeNull()
      // The kit draws its spinner in place of the slot text while loading, so the text is checked
      // in the other states.
      if (!props.loading) expect(element.textContent?.trim()).toBe('登录')
    }
  })
})

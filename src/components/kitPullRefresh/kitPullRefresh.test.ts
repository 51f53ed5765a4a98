/*
 * Plays the same touch gestures on the project's pull-to-refresh control and on Vant's, and
 * expects the same markup from both. `mountIn` puts a control into a small scrolling host that
 * passes its events on, `play` turns steps into touch events on the track, and `both` returns the
 * two hosts, the project's first. The host does not write the model back by itself, so a test
 * plays the part of the page with `setProps`. Emitted events, texts and offsets are checked on top
 * of the comparison.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant/es/pull-refresh'
import { defineComponent, h, nextTick, type Component } from 'vue'
import KitPullRefresh from './kitPullRefresh.vue'

/** A touch step: a finger put down, moved to, or lifted, at a point of the screen. */
type Step = ['start' | 'move', number, number] | ['end']

const PULLING = '下拉即可刷新...'
const LOOSING = '释放即可刷新...'
const LOADING = '加载中...'

/** The markup without the renderer's placeholders, empty styles and the space between tags. */
function markup(html: string): string {
  // Removes what may differ between two renderings without being visible; the whitespace step
  // comes last because dropped comments can leave gaps between tags.
  return html
    .replace(/<!--.*?-->/g, '')
    .replace(/ style=""/g, '')
    .replace(/>\s+</g, '><')
}

/** The control inside a scrolling list standing at `scrollTop`, with a row of content. */
function mountIn(control: Component, scrollTop = 0, disabled = false): VueWrapper {
  // The host re-emits `update:modelValue` but leaves its own prop alone. Whether the control sees
  // true or false afterwards is up to the test. The inline `overflow-y: auto` is what marks the
  // div as the scrolling parent of the control.
  const Host = defineComponent({
    props: { modelValue: Boolean, disabled: { type: Boolean, default: disabled } },
    emits: ['update:modelValue', 'refresh'],
    setup(props, { emit }) {
      return () =>
        h('div', { class: 'list', style: 'overflow-y: auto; height: 300px' }, [
          h(
            control,
            {
              modelValue: props.modelValue,
              disabled: props.disabled,
              'onUpdate:modelValue': (value: boolean) => emit('update:modelValue', value),
              onRefresh: () => emit('refresh'),
            },
            { default: () => h('div', { class: 'row' }, '第一条') },
          ),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  // Possible only once the list exists, so it follows the mount and precedes the first touch.
  wrapper.find('.list').element.scrollTop = scrollTop
  return wrapper
}

/**
 * Steps are sent one by one, with the drawing awaited after each. No step is added at the end, so
 * a gesture without 'end' stays open: a test can look at it halfway and continue it with another
 * call.
 */
async function play(wrapper: VueWrapper, steps: readonly Step[]): Promise<void> {
  const track = wrapper.find('.van-pull-refresh__track')
  for (const step of steps) {
    // A lifted finger leaves no touches, so the event is sent without any.
    if (step[0] === 'end') await track.trigger('touchend')
    else await track.trigger(step[0] === 'start' ? 'touchstart' : 'touchmove', { touches: [{ clientX: step[1], clientY: step[2] }] })
  }
  await nextTick()
}

/**
 * Empty when the control is at rest, which is how the tests tell that no pull is under way.
 */
const head = (wrapper: VueWrapper) => wrapper.find('.van-pull-refresh__head').text()

/**
 * The hosts are attached to the body, so they are gathered here and removed after each test.
 */
let mounted: VueWrapper[] = []
function both(scrollTop = 0, disabled = false): [VueWrapper, VueWrapper] {
  const pair: [VueWrapper, VueWrapper] = [mountIn(KitPullRefresh, scrollTop, disabled), mountIn(PullRefresh, scrollTop, disabled)]
  mounted.push(...pair)
  return pair
}
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
})

describe('kitPullRefresh', () => {
  // the kit's own control is the reference: the same head, texts, spinner and track offset at every step
  it.each<[string, Step[], string, number]>([
    ['a short pull', [['start', 100, 100], ['move', 100, 130]], PULLING, 0],
    ['a pull beyond the head', [['start', 100, 100], ['move', 100, 180]], LOOSING, 0],
    ['a long pull, eased', [['start', 100, 100], ['move', 100, 160], ['move', 100, 300]], LOOSING, 0],
    ['a sideways swipe', [['start', 100, 100], ['move', 160, 110]], '', 0],
    ['a push upwards', [['start', 100, 200], ['move', 100, 120]], '', 0],
    ['a short pull let go', [['start', 100, 100], ['move', 100, 130], ['end']], '', 0],
    ['a pull beyond the head let go', [['start', 100, 100], ['move', 100, 180], ['end']], LOADING, 1],
    ['a tap', [['start', 100, 100], ['end']], '', 0],
  ])('%s shows %o as the kit does', async (_case, steps, text, refreshes) => {
    // The distances are set against a head of 50 px: from 100 to 130 is 30 px and still asks to
    // pull on, from 100 to 180 is 80 px and asks to let go. Sideways and upward moves leave the
    // head empty.
    const [ours, kit] = both()
    await play(ours, steps)
    await play(kit, steps)
    expect(head(ours)).toBe(text)
    expect(markup(ours.html())).toBe(markup(kit.html()))
    expect(ours.emitted('refresh') ?? []).toHaveLength(refreshes)
    // A refresh asks for true exactly once, and the other gestures ask for nothing. The host does
    // not hand the true back, yet the head already reads 加载中..., so the control enters loading on
    // its own when the finger lifts.
    expect(ours.emitted('update:modelValue') ?? []).toEqual(refreshes ? [[true]] : [])
  })

  it.each<[string, Step[]]>([
    ['a short pull', [['start', 100, 100], ['move', 100, 130]]],
    ['a pull beyond the head let go', [['start', 100, 100], ['move', 100, 180], ['end']]],
  ])('while disabled, %s neither moves nor refreshes, as the kit', async (_case, steps) => {
    // The same two gestures as above, the second of which would refresh if the control were
    // enabled.
    const [ours, kit] = both(0, true)
    await play(ours, steps)
    await play(kit, steps)
    expect(head(ours)).toBe('')
    expect(markup(ours.html())).toBe(markup(kit.html()))
    for (const wrapper of [ours, kit]) {
      expect(wrapper.emitted('refresh')).toBeUndefined()
      expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    }
  })

  it('draws the refresh the page starts and ends as the kit does, its spinner announced to screen readers', async () => {
    const [ours, kit] = both()
    // No touch is involved here: the page alone turns the model on and off, and the markup must
    // match the kit's in both states.
    for (const refreshing of [true, false]) {
      await ours.setProps({ modelValue: refreshing })
      await kit.setProps({ modelValue: refreshing })
      expect(head(ours)).toBe(refreshing ? LOADING : '')
      expect(markup(ours.html())).toBe(markup(kit.html()))
    }
    await ours.setProps({ modelValue: true })
    // a polite live region that is busy: the reader says "加载中..." without taking the clerk away
    const spinner = ours.find('.van-loading')
    expect(spinner.attributes()).toMatchObject({ 'aria-live': 'polite', 'aria-busy': 'true' })
    expect(spinner.text()).toBe(LOADING)
  })

  it('does not pull while the list is scrolled down from its top', async () => {
    const [ours, kit] = both(40)
    const steps: Step[] = [['start', 100, 100], ['move', 100, 180]]
    await play(ours, steps)
    await play(kit, steps)
    expect(head(ours)).toBe('')
    // The track may have no style attribute at all, so an absent one is read as an empty text. The
    // finger is still down at this point; it is lifted in the next step to show that the release
    // does not refresh either.
    expect(ours.find('.van-pull-refresh__track').attributes('style') ?? '').not.toContain('translate3d')
    await play(ours, [['end']])
    expect(ours.emitted('refresh')).toBeUndefined()
    expect(markup(ours.html())).toBe(markup(kit.html()))
  })

  it('starts the pull once the list, scrolled up by the same finger, reaches its top', async () => {
    const [ours] = both(40)
    // The list stands at 40 when the finger goes down, so this first move is scrolling and not yet
    // a pull.
    await play(ours, [['start', 100, 100], ['move', 100, 140]])
    // The simulated touches do not scroll the list, so the test moves it to the top itself.
    ours.find('.list').element.scrollTop = 0
    // No new 'start': it is the same finger. The move to 150 is the first one with the list at its
    // top, and the move to 230 goes 80 px further, beyond the 50 px head, so lifting the finger
    // refreshes.
    await play(ours, [['move', 100, 150], ['move', 100, 230], ['end']])
    expect(ours.emitted('refresh')).toHaveLength(1)
  })

  it('follows the model: loading while it is true, back to rest when the page sets it false', async () => {
    const [ours] = both()
    await ours.setProps({ modelValue: true })
    expect(head(ours)).toBe(LOADING)
    // While loading, the track rests 50 px down, which keeps the head in view.
    expect(ours.find('.van-pull-refresh__track').attributes('style')).toContain('translate3d(0,50px, 0)')
    // no pull while it refreshes
    await play(ours, [['start', 100, 100], ['move', 100, 200], ['end']])
    // The gesture covered 100 px and would have refreshed at rest; the running refresh makes the
    // control ignore it.
    expect(ours.emitted('refresh')).toBeUndefined()
    await ours.setProps({ modelValue: false })
    expect(head(ours)).toBe('')
    expect(ours.find('.van-pull-refresh__track').attributes('style')).not.toContain('translate3d')
    // The ignored gesture must leave nothing behind: after the model is false again, an ordinary
    // 80 px pull refreshes once.
    await play(ours, [['start', 100, 100], ['move', 100, 180], ['end']])
    expect(ours.emitted('refresh')).toHaveLength(1)
  })
})

/*
 * Renders the steps bar with different props and compares what each step shows: its name, done
 * state, mark colour, name class and arrow colour. One helper mounts the bar and gathers these
 * into parallel arrays, which the cases compare with expected lists. The cases vary the stage, the
 * step list and the colour style.
 */
import { mount } from '@vue/test-utils'
import Stepsbar from './stepsbar.vue'

type Props = InstanceType<typeof Stepsbar>['$props']

const HERB_STEPS = [
  { name: '用药申请', value: 0 },
  { name: '医生开方', value: 1 },
  { name: '药师复核', value: 2 },
]

const DONE_MARK = '#123657'
const PENDING_MARK = 'rgba(19, 44, 62, 0.2)'

/**
 * The arrays are read once, right after mounting, so a case that needs other props renders a new
 * bar.
 */
function render(props: Props = {}) {
  const wrapper = mount(Stepsbar, { props })
  const steps = wrapper.findAll('.stepsbar-step')
  // Arrow colours lose their white space here while mark colours keep it, so the expected values
  // for the same kind of colour are spelled differently below.
  return {
    wrapper,
    names: steps.map((s) => s.find('.stepsbar-name').text()),
    done: steps.map((s) => s.classes('stepsbar-step--done')),
    marks: steps.map((s) => (s.find('.stepsbar-mark').element as HTMLElement).style.background),
    nameClasses: steps.map((s) => s.find('.stepsbar-name').classes().find((c) => c.startsWith('stepsbar-name--'))),
    arrows: wrapper.findAll('.stepsbar-arrow').map((icon) => (icon.element as HTMLElement).style.color.replace(/\s/g, '')),
  }
}

describe('stepsbar', () => {
  it('shows the three default stages in order, each with its check mark, arrows between them', () => {
    const { names, wrapper, arrows } = render()
    expect(names).toEqual(['填写信息', '医生开方', '药师审方'])
    expect(wrapper.findAll('.stepsbar-mark img')).toHaveLength(3)
    // Arrows stand only between steps, so three steps give two.
    expect(arrows).toHaveLength(2)
    // the kit's arrow by its icon-font class
    expect(wrapper.findAll('.stepsbar-arrow').map((icon) => icon.classes())).toEqual(Array(2).fill(['van-icon', 'van-icon-arrow', 'stepsbar-arrow']))
  })

  // The steps up to and including the current stage are done: stage 1 gives the first two, and
  // stage 7 simply marks all three. A stage given as text behaves like the number.
  it.each<[string, Props, boolean[]]>([
    ['no stage given (0)', {}, [true, false, false]],
    ['stage 0', { stepNum: 0 }, [true, false, false]],
    ['the text "0"', { stepNum: '0' }, [true, false, false]],
    ['stage 1', { stepNum: 1 }, [true, true, false]],
    ['the text "2"', { stepNum: '2' }, [true, true, true]],
    ['a stage above the last', { stepNum: 7 }, [true, true, true]],
  ])('%s marks the steps done as %j', (_name, props, done) => {
    const bar = render(props)
    expect(bar.done).toEqual(done)
    expect(bar.marks).toEqual(done.map((d) => (d ? DONE_MARK : PENDING_MARK)))
  })

  it('an empty list keeps the default steps; a given list replaces them under the same rules', () => {
    expect(render({ stepList1: [] }).names).toEqual(['填写信息', '医生开方', '药师审方'])
    const herb = render({ stepList1: HERB_STEPS, stepNum: 1 })
    expect(herb.names).toEqual(['用药申请', '医生开方', '药师复核'])
    expect(herb.done).toEqual([true, true, false])
  })

  // At stage 1 the first two steps are done, yet only the first arrow has the done colour: an
  // arrow follows the step it leads to. The class of a pending name is the same in both styles;
  // only that of a done name changes.
  it.each<[Props['stepStyle'], string[], (string | undefined)[]]>([
    ['green', ['#123657', 'rgba(19,44,62,0.2)'], ['stepsbar-name--done-green', 'stepsbar-name--done-green', 'stepsbar-name--pending']],
    ['white', ['#eee', 'rgba(255,255,255,0.6)'], ['stepsbar-name--done-white', 'stepsbar-name--done-white', 'stepsbar-name--pending']],
  ])('style %s colours the arrow of each step by that step, and its names', (stepStyle, arrows, nameClasses) => {
    const bar = render({ stepStyle, stepNum: 1 })
    expect(bar.arrows).toEqual(arrows)
    expect(bar.nameClasses).toEqual(nameClasses)
    // the marks are the same in both styles
    expect(bar.marks).toEqual([DONE_MARK, DONE_MARK, PENDING_MARK])
  })
})

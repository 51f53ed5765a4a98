/*
 * Checks how a text is cut into coloured pieces around the occurrences of a keyword. `shown`
 * mounts the component and returns a reader that turns its spans into text and colour pairs, which
 * the tests compare in order. Besides the cutting they cover markup characters in the input,
 * custom colours and redrawing after a prop change.
 */
import { mount } from '@vue/test-utils'
import HighlightText from './highlightText.vue'

type Props = { value?: string; keyWord?: string; normalColor?: string; highlightColor?: string }

/** What the clerk sees: each piece with its colour, in order. */
function shown(props: Props) {
  const wrapper = mount(HighlightText, { props })
  return {
    wrapper,
    // A function and not a stored list, so that a call after `setProps` reads the spans as they
    // are then. The `>` takes direct children, which means that a nested span would not count as a
    // piece.
    pieces: () =>
      wrapper.findAll('.highlight-text > span').map((span) => ({
        text: span.element.textContent,
        color: (span.element as HTMLElement).style.color,
      })),
  }
}

// happy-dom reports a colour as it was set
const RED = '#E60012'
const GREY = '#333'

describe('highlightText', () => {
  // Matching runs left to right and goes on after the end of a match: 'aaa' by 'aa' gives one red
  // 'aa' and a grey 'a'. Neighbouring matches stay separate pieces, so 'aaab' by 'a' has three red
  // ones. An empty keyword leaves the value whole, and an empty value draws no span.
  it.each([
    ['no keyword', '阿莫西林胶囊', '', [['阿莫西林胶囊', GREY]]],
    ['a keyword that does not occur', '阿莫西林胶囊', '布洛芬', [['阿莫西林胶囊', GREY]]],
    ['abcab by ab: three pieces', 'abcab', 'ab', [['ab', RED], ['c', GREY], ['ab', RED]]],
    ['a keyword in the middle', '阿莫西林胶囊', '西林', [['阿莫', GREY], ['西林', RED], ['胶囊', GREY]]],
    ['a keyword at both ends', '片剂维生素片', '片', [['片', RED], ['剂维生素', GREY], ['片', RED]]],
    ['several occurrences side by side', 'aaab', 'a', [['a', RED], ['a', RED], ['a', RED], ['b', GREY]]],
    ['occurrences that would overlap, cut left to right', 'aaa', 'aa', [['aa', RED], ['a', GREY]]],
    ['the whole value', '当归', '当归', [['当归', RED]]],
    ['a keyword that only differs in case (exact occurrences only)', 'Vitamin C', 'vitamin', [['Vitamin C', GREY]]],
    ['an empty value', '', '阿', []],
  ])('%s', (_case, value, keyWord, expected) => {
    const { pieces } = shown({ value, keyWord })
    expect(pieces()).toEqual(expected.map(([text, color]) => ({ text, color })))
  })

  it('keeps a keyword and a value with HTML characters as text', () => {
    const { wrapper, pieces } = shown({ value: '<b>x</b><img src=x onerror=alert(1)>&amp;', keyWord: '<img' })
    // The value is cut around '<img' like around any other keyword, and '&amp;' keeps its five
    // characters. Were the pieces inserted as HTML, the entity would shrink to '&' and the b and
    // img elements checked for below would exist.
    expect(pieces().map((p) => p.text)).toEqual(['<b>x</b>', '<img', ' src=x onerror=alert(1)>&amp;'])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.element.textContent).toBe('<b>x</b><img src=x onerror=alert(1)>&amp;')
  })

  it('uses the colours it is given', () => {
    const { pieces } = shown({ value: '白芍', keyWord: '芍', normalColor: '#928d8d', highlightColor: '#00f' })
    expect(pieces()).toEqual([
      { text: '白', color: '#928d8d' },
      { text: '芍', color: '#00f' },
    ])
  })

  it('redraws when the value or the keyword changes', async () => {
    const { wrapper, pieces } = shown({ value: '阿莫西林', keyWord: '阿' })
    await wrapper.setProps({ keyWord: '林' })
    expect(pieces()).toEqual([
      { text: '阿莫西', color: GREY },
      { text: '林', color: RED },
    ])
    // The keyword is still 林 from the step before, since `setProps` changes just the props it is
    // given. The match therefore moves from the end of the text to its start.
    await wrapper.setProps({ value: '林可霉素' })
    expect(pieces()).toEqual([
      { text: '林', color: RED },
      { text: '可霉素', color: GREY },
    ])
  })
})

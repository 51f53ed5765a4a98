/*
 * Mounts an opener and a list page on a real page stack, goes to the list and back, and reads the
 * touch blocker after each move. The two cases differ only in whether the list's request has
 * settled when the clerk leaves.
 */
import { defineComponent, h } from 'vue'
import { mountPageStack } from '@/test/mountPageStack'
import { touchesBlocked } from '@/platform/internal/touchBlocker'
import { onUnload } from '@/platform/router'
import { useListLoading } from './useListIndicators'
import { usePagedList } from './usePagedList'

const OPENER = 'pages/opener/opener'
const LIST = 'pages/list/list'

/** A list page as the stock and invoice pages hold theirs: the list emptied on unload, the indicator set up after it. */
function listPage(answers: boolean) {
  return defineComponent({
    setup() {
      const list = usePagedList<string>(() => (answers ? Promise.resolve({ rows: ['第一行'], total: 1 }) : new Promise(() => undefined)), { pageSize: 10 })
      onUnload(() => list.clear())
      useListLoading(list.loading)
      // Has to come after `useListLoading`: `reload` sets `loading` to true synchronously and the
      // watch there is not immediate, so an earlier start would go unseen.
      void list.reload()
      return () => h('div', list.rows.value.join())
    },
  })
}

describe('the list loading indicator', () => {
  it.each<[string, boolean]>([
    ['a list still loading', false],
    ['a list that has loaded', true],
  ])('leaves no masked notice behind when the clerk goes back from %s', async (_case, answers) => {
    const stack = await mountPageStack({
      loaders: { [OPENER]: async () => ({ default: defineComponent({ render: () => h('div', '首页') }) }), [LIST]: async () => ({ default: listPage(answers) }) },
      entry: OPENER,
    })
    await stack.router.navigateTo({ url: `/${LIST}` })
    await stack.flush()
    // Guards the pending case: without a mask showing here, the check after going back would prove
    // nothing.
    expect(touchesBlocked()).toBe(!answers)
    await stack.router.navigateBack()
    await stack.flush()
    expect(touchesBlocked()).toBe(false)
  })
})

// Tabs of one browser over an in-memory channel: which of them holds the chat,
// and whether a kick came from one of them.
import { HOLDER_WAIT_MS, createChatTabs, type TabChannel } from './chatTabs'

/** A channel shared by the tabs of one browser: each message reaches every other tab, later. */
function browser() {
  const ends: TabChannel[] = []
  const shown: (() => void)[] = []
  const open = () => {
    const end: TabChannel = {
      onmessage: null,
      postMessage(data) {
        for (const other of ends) if (other !== end) setTimeout(() => other.onmessage?.({ data: structuredClone(data) }))
      },
    }
    ends.push(end)
    const tabShown: (() => void)[] = []
    shown.push(() => tabShown.forEach((listener) => listener()))
    return { tabs: createChatTabs(end, { onShown: (listener) => tabShown.push(listener) }), show: shown[shown.length - 1] }
  }
  return { open }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the chat among the tabs of a browser', () => {
  it('a tab whose chat another tab of the browser claimed was kicked by its own browser', async () => {
    const { open } = browser()
    const first = open()
    const second = open()
    first.tabs.claim('80001')
    await vi.advanceTimersByTimeAsync(0)
    second.tabs.claim('80001')
    await vi.advanceTimersByTimeAsync(0)
    await expect(first.tabs.kickedByOwnTab('80001')).resolves.toBe(true)
  })

  it('asks who holds the chat when it heard no claim, and the holder answers', async () => {
    const { open } = browser()
    open()
    const second = open()
    second.tabs.claim('80001')
    // the first tab opened after the claim went out, so it did not hear it
    const third = open()
    const asking = third.tabs.kickedByOwnTab('80001')
    await vi.advanceTimersByTimeAsync(1)
    await expect(asking).resolves.toBe(true)
  })

  it.each([
    ['no other tab', () => []],
    ['another tab that holds another clerk’s chat', (tabs: ReturnType<typeof createChatTabs>[]) => tabs[0].claim('80002')],
  ])('a kick with %s came from another device, told after the wait', async (_name, arrange) => {
    const { open } = browser()
    const other = open()
    arrange([other.tabs])
    await vi.advanceTimersByTimeAsync(0)
    const kicked = open()
    const asking = kicked.tabs.kickedByOwnTab('80001')
    let told: boolean | undefined
    void asking.then((own) => (told = own))
    await vi.advanceTimersByTimeAsync(HOLDER_WAIT_MS - 1)
    expect(told).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(told).toBe(false)
  })

  it('a kicked tab holds the chat no more, and runs what waits for it once, when it is shown', async () => {
    const { open } = browser()
    const first = open()
    const second = open()
    first.tabs.claim('80001')
    await vi.advanceTimersByTimeAsync(0)
    second.tabs.claim('80001')
    await vi.advanceTimersByTimeAsync(0)
    await expect(first.tabs.kickedByOwnTab('80001')).resolves.toBe(true)
    const back = vi.fn()
    first.tabs.whenShown(back)
    // were the second tab kicked now, no tab of the browser would account for it: the first holds nothing
    const asking = second.tabs.kickedByOwnTab('80001')
    await vi.advanceTimersByTimeAsync(HOLDER_WAIT_MS)
    await expect(asking).resolves.toBe(false)
    first.show()
    first.show()
    expect(back).toHaveBeenCalledOnce()
  })
})

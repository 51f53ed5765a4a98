// One chat connection per browser. The chat service keeps one connection per
// user: when a second tab of the same browser signs the clerk's chat in, the
// service kicks the first tab's connection out, although both tabs share one
// session. The tabs of a browser tell one another over a BroadcastChannel
// which of them holds the chat:
//
//   claim   {type:'claim', userId, tab}          a tab is signing the chat in
//   who     {type:'who', userId, tab, asked}     a kicked tab asks who holds it
//   holder  {type:'holder', userId, tab, asked}  the tab that holds it answers
//
// A tab that was kicked and heard a claim of the same user from another tab
// of its browser, or gets an answer from the tab that holds the chat now, has
// only lost its chat connection: it stays signed in and takes the chat back
// when it is shown again (the tab in front holds the chat). A kick that no tab
// of this browser accounts for comes from another device.

/** The part of a BroadcastChannel that the tabs use. */
export interface TabChannel {
  postMessage(data: unknown): void
  onmessage: ((event: { data: unknown }) => void) | null
}

/** When the tab is shown to the clerk. */
export interface TabVisibility {
  /** Runs `listener` each time the tab comes to the front. */
  onShown(listener: () => void): void
}

export interface ChatTabs {
  /** This tab signs the user's chat in: the other tabs hear it. */
  claim(userId: string): void
  /** This tab no longer holds the chat (signed out). */
  release(): void
  /** Whether a tab of this browser took the user's chat (the kick came from it); this tab holds it no more either way. */
  kickedByOwnTab(userId: string): Promise<boolean>
  /** Runs `action` once, the next time the tab comes to the front. */
  whenShown(action: () => void): void
}

/** How long a kicked tab waits for the tab that holds the chat to answer. */
export const HOLDER_WAIT_MS = 500

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

let counter = 0

function newId(): string {
  counter += 1
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${counter}`
}

export function createChatTabs(channel: TabChannel | null, visibility: TabVisibility | null, waitMs = HOLDER_WAIT_MS): ChatTabs {
  const tab = newId()
  /** The user whose chat this tab holds. */
  let holding: string | null = null
  /** The user whose chat another tab of this browser claimed after this tab had it. */
  let claimedElsewhere: string | null = null
  const asks = new Map<string, (own: boolean) => void>()
  let shownActions: (() => void)[] = []

  const post = (data: Record<string, unknown>): void => {
    try {
      channel?.postMessage({ ...data, tab })
    } catch {
      // a tab that cannot speak to the others acts alone
    }
  }

  if (channel) {
    channel.onmessage = ({ data }) => {
      if (!isRecord(data) || data.tab === tab || typeof data.userId !== 'string') return
      if (data.type === 'claim') claimedElsewhere = data.userId
      else if (data.type === 'who' && holding === data.userId) post({ type: 'holder', userId: data.userId, asked: data.asked })
      else if (data.type === 'holder' && typeof data.asked === 'string') asks.get(data.asked)?.(true)
    }
  }

  visibility?.onShown(() => {
    const actions = shownActions
    shownActions = []
    for (const action of actions) action()
  })

  return {
    claim(userId) {
      holding = userId
      claimedElsewhere = null
      post({ type: 'claim', userId })
    },
    release() {
      holding = null
    },
    kickedByOwnTab(userId) {
      holding = null
      if (claimedElsewhere === userId) return Promise.resolve(true)
      if (!channel) return Promise.resolve(false)
      const asked = newId()
      return new Promise((resolve) => {
        const settle = (own: boolean) => {
          if (!asks.delete(asked)) return
          clearTimeout(timer)
          resolve(own)
        }
        const timer = setTimeout(() => settle(false), waitMs)
        asks.set(asked, settle)
        post({ type: 'who', userId, asked })
      })
    },
    whenShown(action) {
      shownActions.push(action)
    },
  }
}

function browserChannel(): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null
  try {
    return new BroadcastChannel('lc-chat-tabs') as unknown as TabChannel
  } catch {
    return null
  }
}

function browserVisibility(): TabVisibility | null {
  if (typeof document === 'undefined') return null
  return {
    onShown(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      })
    },
  }
}

/** The tabs of this browser. */
export const chatTabs: ChatTabs = createChatTabs(browserChannel(), browserVisibility())

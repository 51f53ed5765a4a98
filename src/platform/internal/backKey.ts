// The back key for the platform's full-screen layers (the document viewer).
// While a layer is open it holds one history entry of its own; the browser's
// back button pops that entry and closes the layer, and the page stack never
// sees the pop. The listener is registered when this module loads, which is
// before the page stack binds the history, so it runs first and can keep the
// pop to itself (listeners on window run in the order they were added).
interface Trap {
  onBack: () => void
}

const traps: Trap[] = []
/** Pops that we caused ourselves by taking a layer's entry away. */
let ownPops = 0

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--
    event.stopImmediatePropagation()
    return
  }
  const trap = traps.pop()
  if (!trap) return
  event.stopImmediatePropagation()
  trap.onBack()
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)

/**
 * Makes the back key call `onBack` (once) until the returned function is
 * called; that function takes the layer's history entry away again.
 */
export function interceptBackKey(onBack: () => void): () => void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => {}
  try {
    history.pushState({ platformLayer: true }, '', location.href)
  } catch {
    return () => {}
  }
  const trap: Trap = { onBack }
  traps.push(trap)
  return () => {
    const at = traps.indexOf(trap)
    // already taken by the back key
    if (at < 0) return
    traps.splice(at, 1)
    ownPops++
    history.back()
  }
}

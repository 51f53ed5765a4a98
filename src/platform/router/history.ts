// The browser's back button as the back key. While the top page is not a quit
// page the stack keeps exactly one extra history entry above its base entry;
// the back button pops it and the stack handles the back key. On a quit page
// there is no extra entry, so the back button leaves the application and our
// pages leave nothing behind. The address bar's hash shows the top page's
// route (never its query).
//
// Only a step back that the stack did not cause is the back key. An edit of
// the hash in the address bar adds an entry of the browser's own (without our
// marker): it is taken back at once, so it neither pops pages nor leaves the
// application. Pops are the stack's alone: the pop-ups of the control kit,
// which would close themselves on any pop, never see them.

export type BackKeyResult = 'exit' | 'back' | 'cancelled'

export interface HistoryHost {
  /** The top page: whether it is a quit page and the hash that names it. */
  currentTop(): { quit: boolean; hash: string } | null
  /** Runs the back key (through the navigation queue). */
  backKey(): Promise<BackKeyResult>
  /**
   * Whether a step back belongs to a swipe from the screen's edge, which some
   * browsers also take as their own back gesture: 'consumed' when the stack's
   * swipe-back has already gone back for it, 'refused' when the top page turns
   * the gesture off.
   */
  gesturePop(): 'consumed' | 'refused' | null
}

interface Marker {
  lcPageStack: string
  kind: 'base' | 'extra'
}

function isMarker(state: unknown): state is Marker {
  return typeof state === 'object' && state !== null && typeof (state as Marker).lcPageStack === 'string'
}

let sessions = 0

export class HistoryBinding {
  private hasExtra = false
  /** Pops that we caused ourselves and must not take for the back key. */
  private ownPops = 0
  private readonly session = `${Date.now().toString(36)}-${++sessions}`
  private readonly onPop = (event: PopStateEvent) => {
    event.stopImmediatePropagation()
    this.handlePop(event.state)
  }

  constructor(private readonly host: HistoryHost) {
    window.addEventListener('popstate', this.onPop)
    if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPop)
  }

  /** Brings the history in line with the top page. */
  sync(): void {
    if (this.ownPops > 0) return // finished when our pop arrives
    const top = this.host.currentTop()
    if (!top) return
    if (!top.quit && !this.hasExtra) {
      history.pushState(this.marker('extra'), '', top.hash)
      this.hasExtra = true
      return
    }
    if (top.quit && this.hasExtra) {
      this.hasExtra = false
      this.ownPops++
      history.back()
      return
    }
    history.replaceState(this.marker(this.hasExtra ? 'extra' : 'base'), '', top.hash)
  }

  private handlePop(state: unknown): void {
    if (this.ownPops > 0) {
      this.ownPops--
      this.sync()
      return
    }
    if (!isMarker(state)) {
      // an entry that the browser made for an edited hash: undo it
      this.ownPops++
      history.back()
      return
    }
    if (state.lcPageStack === this.session && state.kind === 'extra') {
      // Forward onto our own extra entry.
      this.hasExtra = true
      this.sync()
      return
    }
    // A step back from the extra entry: the back key.
    this.hasExtra = false
    if (this.host.gesturePop()) {
      this.sync()
      return
    }
    void this.host.backKey().then(
      (result) => {
        if (result === 'exit') history.back()
        else this.sync()
      },
      () => this.sync(),
    )
  }

  private marker(kind: Marker['kind']): Marker {
    return { lcPageStack: this.session, kind }
  }
}

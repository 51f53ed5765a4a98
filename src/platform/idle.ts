// Work that can wait for the browser to have nothing else to do: fetching the
// code of what the clerk may need next, once the first page is drawn.

/** Runs `task` when the browser has nothing else to do (soon after, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 3000 })
  else setTimeout(task, 200)
}

let touched: Promise<void> | null = null

/**
 * Resolves at the clerk's first touch, click or key press in the document
 * (at once after it). On the first screen the clerk reads and types for a
 * few seconds before the first tap that needs more code, so what that tap
 * needs can wait for the first sign of use instead of weighing on the load.
 */
export function whenTouched(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  touched ??= new Promise((resolve) => {
    const events = ['pointerdown', 'keydown'] as const
    const done = () => {
      for (const name of events) document.removeEventListener(name, done, true)
      resolve()
    }
    for (const name of events) document.addEventListener(name, done, true)
  })
  return touched
}

/**
 * Runs `task` at the clerk's first touch: for what the first screen does not
 * draw. The page is drawn by then and the clerk reads or types, so the fetches
 * have the line to themselves (a browser that draws the caret or the touch's
 * feedback may give no idle time for seconds, so this waits for no more).
 */
export function whenUsed(task: () => void): void {
  void whenTouched().then(task)
}

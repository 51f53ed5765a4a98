// Work that can wait for the browser to have nothing else to do: fetching the
// code of what the clerk may need next, once the first page is drawn.

/** Runs `task` when the browser has nothing else to do (soon after, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 3000 })
  else setTimeout(task, 200)
}

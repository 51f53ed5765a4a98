// On its own so that the first screen can use it without the other helpers.

/** A debounced function, and the way to drop the run it still holds. */
export type Debounced<T, P> = ((this: T, arg: P) => void) & {
  /** Drops the pending run, if any; a later call schedules anew. */
  cancel(): void
}

/**
 * A trailing debounce: `fn` runs once, `wait` ms after the last call, with the
 * receiver and the first argument of that call. Search inputs wait 1000 ms,
 * which is the default here.
 */
export function debounce<T, P>(fn: (this: T, arg: P) => unknown, wait = 1000): Debounced<T, P> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = function (this: T, arg: P): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.call(this, arg)
    }, wait)
  }
  return Object.assign(debounced, {
    cancel(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  })
}

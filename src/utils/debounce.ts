// On its own so that the first screen can use it without the other helpers.

/**
 * A trailing debounce: `fn` runs once, `wait` ms after the last call, with the
 * receiver and the first argument of that call. Search inputs wait 1000 ms,
 * which is the default here.
 */
export function debounce<T, P>(fn: (this: T, arg: P) => unknown, wait = 1000): (this: T, arg: P) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: T, arg: P): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.call(this, arg)
    }, wait)
  }
}

// The application's own network calls under way (requests, uploads,
// downloads), counted from the call of the HTTP facility to its answer, so
// that work which can wait (fetching the code of the pages the clerk may open
// next) starts only once a page's data calls have answered.

let open = 0
let waiting: Array<() => void> = []

/** Counts a call until it settles; answers the call itself. */
export function countOpen<T>(call: Promise<T>): Promise<T> {
  open += 1
  const done = () => {
    open -= 1
    if (open > 0) return
    const ready = waiting
    waiting = []
    for (const resolve of ready) resolve()
  }
  call.then(done, done)
  return call
}

/** Resolves once no call is under way (at once when none is). */
export function noOpenRequests(): Promise<void> {
  return open === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))
}

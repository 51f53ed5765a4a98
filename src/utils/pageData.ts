// The page-wide helpers every page and component may use: `setData` changes a
// page's data by key or by dot path ("formData.remark"), `datasetHandle` puts
// extra values of a bound handler into the event's current-target data set.
import { nextTick } from 'vue'

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor'])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/**
 * Assigns every key of `values` into `target`. A key with dots names a field
 * inside nested records, which are created when missing. Keys that would reach
 * an object's prototype are ignored. `callback` runs after the change has
 * rendered.
 */
export function setData(target: Record<string, unknown>, values: Record<string, unknown>, callback?: () => void): void {
  for (const [key, value] of Object.entries(values)) {
    const path = key.split('.')
    if (path.some((segment) => segment === '' || FORBIDDEN.has(segment))) continue
    let holder: Record<string, unknown> = target
    for (const segment of path.slice(0, -1)) {
      const next = Object.prototype.hasOwnProperty.call(holder, segment) ? holder[segment] : undefined
      if (!isRecord(next)) holder[segment] = {}
      holder = holder[segment] as Record<string, unknown>
    }
    holder[path[path.length - 1]] = value
  }
  if (callback) void nextTick(callback)
}

export interface DatasetEvent {
  currentTarget?: { dataset?: Record<string, unknown> } | EventTarget | null
  [key: string]: unknown
}

/**
 * Makes sure the event's current target carries a data set and copies every
 * key of `extra` into it. A DOM element's own data set only holds texts, so the
 * event gets a plain current target of its own holding the element's data
 * attributes and the extra values as they are.
 */
export function datasetHandle<E extends object>(event: E, extra: Record<string, unknown> = {}): E & { currentTarget: { dataset: Record<string, unknown> } } {
  const current = (event as DatasetEvent).currentTarget as { dataset?: unknown } | null | undefined
  const dataset: Record<string, unknown> = {}
  if (current && isRecord(current.dataset)) Object.assign(dataset, current.dataset)
  for (const [key, value] of Object.entries(extra)) {
    if (!FORBIDDEN.has(key)) dataset[key] = value
  }
  const target = { ...(isRecord(current) && !(typeof Element !== 'undefined' && current instanceof Element) ? current : {}), dataset }
  Object.defineProperty(event, 'currentTarget', { value: target, configurable: true, enumerable: true, writable: true })
  return event as E & { currentTarget: { dataset: Record<string, unknown> } }
}

// Test helper of the signature pad: a stroke of a given number of points.
import type { Point } from '@/platform/canvas'

/** `count` points along a diagonal line. */
export function strokePoints(count: number): Point[] {
  return Array.from({ length: count }, (_, i) => ({ x: 10 + i * 3, y: 10 + i * 2 }))
}

/** `count` taps: strokes of one point each, spread over the pad. */
export function tapPoints(count: number): Point[][] {
  return Array.from({ length: count }, (_, i) => [{ x: 10 + (i % 10) * 30, y: 10 + Math.floor(i / 10) * 30 }])
}

/** One stroke of `count` points that goes `dx` across and `dy` down from (20, 20). */
export function reachingStroke(count: number, dx: number, dy: number): Point[] {
  return Array.from({ length: count }, (_, i) => ({ x: 20 + (dx * i) / (count - 1), y: 20 + (dy * i) / (count - 1) }))
}

// Test helper of the signature pad: a stroke of a given number of points.
import type { Point } from '@/platform/canvas'

/** `count` points along a diagonal line. */
export function strokePoints(count: number): Point[] {
  return Array.from({ length: count }, (_, i) => ({ x: 10 + i * 3, y: 10 + i * 2 }))
}

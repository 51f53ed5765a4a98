// The drawing state of a handwritten signature, shared by the signature page
// and the signature pop-up: the points drawn by finger (each with its pen
// flag: 0 starts a stroke, 1 continues it), the point count that decides
// whether a signature is long enough (a stored signature put on the canvas at
// the start counts as one point), and whether anything was drawn since the
// pad was set up. Points alone make no signature: taps draw nothing, so a
// signature also needs ink, a stroke that reaches across or down a tenth of
// the pad (or the stored signature still shown).
//
// Every move traces the whole signature again from the stored points on a
// cleared canvas, so a stored signature drawn at the start disappears with
// the first stroke. The export is the canvas at its own pixel size (a
// signature must stay readable on a prescription; pages scale it down only
// to show it).
import { ref, type Ref } from 'vue'
import { canvas, device } from '@/platform'
import type { DrawingSurface, Point } from '@/platform/canvas'

/** More points than this make a signature. */
export const MIN_SIGNATURE_POINTS = 30

/** A stroke whose extent reaches this share of the pad's width or height is ink; a smaller one is a dot. */
export const MIN_STROKE_SHARE = 0.1

/** The pen: black, 4 units wide, round ends and joins (the surface strokes round). */
const PEN = { color: '#000000', width: 4 }

/** The drawing area's size when the page has not laid it out (684 × 220 design units). */
const FALLBACK_SIZE = { width: 342, height: 110 }

export interface SignaturePad {
  /** Points drawn, plus one for a stored signature put on at the start. */
  readonly count: Ref<number>
  /** Whether anything was drawn since `setUp`. */
  readonly edited: Ref<boolean>
  /** Makes the surface on the element, starts tracking the finger and clears it. */
  setUp(element: HTMLCanvasElement): Promise<void>
  /** Forgets every point and wipes the canvas ("重写"); the edited flag stays. */
  clear(): void
  /** Puts a stored signature over the whole canvas; it counts as one point. */
  drawStored(url: string): Promise<void>
  /** Whether the drawing is a signature: more than 30 points, and ink on the canvas. */
  isSigned(): boolean
  /** The canvas as a PNG temporary file. */
  exportImage(): Promise<string>
  /** Stops tracking the finger. */
  tearDown(): void
}

export function useSignaturePad(): SignaturePad {
  const count = ref(0)
  const edited = ref(false)
  let points: Point[] = []
  let pens: (0 | 1)[] = []
  let drawing = false
  /** The stored signature is on the canvas (drawn, and not wiped since). */
  let storedShown = false
  let surface: DrawingSurface | undefined
  let stopTracking: (() => void) | undefined

  /** The points drawn, one list per stroke (a pen flag 0 starts the next). */
  function strokes(): Point[][] {
    const all: Point[][] = []
    points.forEach((point, i) => {
      if (pens[i] === 0 || all.length === 0) all.push([])
      all.at(-1)!.push(point)
    })
    return all
  }

  function redraw(): void {
    if (!surface) return
    storedShown = false
    surface.clear()
    // a single point is a tap: nothing to stroke
    for (const stroke of strokes()) if (stroke.length > 1) surface.stroke(stroke, PEN)
  }

  function add(point: Point, pen: 0 | 1): void {
    points.push(point)
    pens.push(pen)
    count.value += 1
  }

  function clear(): void {
    points = []
    pens = []
    count.value = 0
    storedShown = false
    surface?.clear()
  }

  /** Whether some stroke reaches far enough across or down the pad to be more than a dot. */
  function hasInk(): boolean {
    if (storedShown) return true
    if (!surface) return false
    const { width, height } = surface
    const extent = (values: number[]) => Math.max(...values) - Math.min(...values)
    return strokes().some(
      (stroke) => extent(stroke.map((p) => p.x)) >= width * MIN_STROKE_SHARE || extent(stroke.map((p) => p.y)) >= height * MIN_STROKE_SHARE,
    )
  }

  return {
    count,
    edited,

    async setUp(element) {
      stopTracking?.()
      const rect = element.getBoundingClientRect()
      const width = rect.width || FALLBACK_SIZE.width
      const height = rect.height || FALLBACK_SIZE.height
      edited.value = false
      drawing = false
      surface = await canvas.createSurface({ width, height, pixelRatio: device.getSystemInfoSync().pixelRatio, element })
      clear()
      stopTracking = await canvas.trackPointer(element, {
        start(point) {
          edited.value = true
          drawing = true
          // a tap adds a point but draws nothing until the finger moves
          add(point, 0)
        },
        move(point) {
          if (!drawing) return
          add(point, 1)
          redraw()
        },
        end() {
          drawing = false
        },
      })
    },

    clear,

    async drawStored(url) {
      if (!surface || url === '') return
      count.value = 1
      try {
        await surface.drawImage(url, 0, 0, surface.width, surface.height)
        storedShown = true
        // a finger that began while the image loaded wipes it, as every stroke does
        if (points.length > 0) redraw()
      } catch {
        // an image that cannot be loaded leaves the canvas empty; the clerk draws anew
      }
    },

    isSigned: () => count.value > MIN_SIGNATURE_POINTS && hasInk(),

    exportImage() {
      if (!surface) return Promise.reject(new Error('no drawing surface'))
      return surface.toTempFilePath()
    },

    tearDown() {
      stopTracking?.()
      stopTracking = undefined
    },
  }
}

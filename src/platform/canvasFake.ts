// Test double of the canvas facility, installed with
// `platform.use({ canvas: createFakeCanvas() })`. Every surface records what
// was drawn on it, in order; an image address in `brokenImages` fails to
// load, and `pendingImages` holds image loads back until the test lets them
// go. An export answers a real temporary PNG file. Pointer tracking keeps the
// handlers, so that a test can draw with `draw`.
import { PlatformError } from './internal/errors'
import { createTempFilePath } from './internal/tempFiles'
import type { CanvasFacility, DrawingSurface, Point, PointerHandlers, SurfaceOptions } from './canvas'

export type DrawOperation =
  | { op: 'drawImage'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number; color: string }
  | { op: 'fillText'; text: string; x: number; y: number }
  | { op: 'stroke'; points: Point[] }
  | { op: 'clipCircle'; centerX: number; centerY: number; radius: number }
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'clear' }

export interface FakeSurface extends DrawingSurface {
  readonly options: SurfaceOptions
  readonly operations: DrawOperation[]
  /** The paths of the exports made, in order. */
  readonly exports: string[]
}

export interface TrackedPointer {
  element: HTMLElement
  handlers: PointerHandlers
  stopped: boolean
}

export interface FakeCanvas extends CanvasFacility {
  createSurface(options: SurfaceOptions): Promise<FakeSurface>
  readonly surfaces: FakeSurface[]
  readonly pointers: TrackedPointer[]
  /** Image addresses that fail to load. */
  readonly brokenImages: Set<string>
  /** When set, image loads wait until `releaseImages`. */
  holdImages: boolean
  releaseImages(): void
  /** Draws a line through the points on the newest tracked element. */
  draw(points: Point[]): void
}

/** The bytes of a 1×1 PNG. */
const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

export function createFakeCanvas(): FakeCanvas {
  const surfaces: FakeSurface[] = []
  const pointers: TrackedPointer[] = []
  const brokenImages = new Set<string>()
  let waiting: (() => void)[] = []

  const fake: FakeCanvas = {
    surfaces,
    pointers,
    brokenImages,
    holdImages: false,

    releaseImages() {
      const go = waiting
      waiting = []
      for (const release of go) release()
    },

    draw(points) {
      const tracked = pointers.filter((p) => !p.stopped).at(-1)
      if (!tracked || points.length === 0) return
      tracked.handlers.start?.(points[0])
      for (const point of points.slice(1)) tracked.handlers.move?.(point)
      tracked.handlers.end?.(points.at(-1) as Point)
    },

    async createSurface(options) {
      const operations: DrawOperation[] = []
      const exports: string[] = []
      let blank = true
      const drawn = (operation: DrawOperation) => {
        operations.push(operation)
        blank = false
      }
      const surface: FakeSurface = {
        options,
        operations,
        exports,
        width: options.width,
        height: options.height,
        async drawImage(src, x, y, width, height) {
          if (fake.holdImages) await new Promise<void>((resolve) => waiting.push(resolve))
          if (brokenImages.has(src)) throw new PlatformError(`drawImage:fail image not loaded: ${src}`)
          drawn({ op: 'drawImage', src, x, y, width, height })
        },
        fillRect: (x, y, width, height, color) => drawn({ op: 'fillRect', x, y, width, height, color }),
        fillText: (text, x, y) => drawn({ op: 'fillText', text, x, y }),
        stroke: (points) => {
          if (points.length > 0) drawn({ op: 'stroke', points: [...points] })
        },
        clipCircle: (centerX, centerY, radius) => operations.push({ op: 'clipCircle', centerX, centerY, radius }),
        save: () => operations.push({ op: 'save' }),
        restore: () => operations.push({ op: 'restore' }),
        clear() {
          operations.push({ op: 'clear' })
          blank = true
        },
        isBlank: () => blank,
        async toTempFilePath() {
          const path = createTempFilePath(new Blob([PNG_BYTES as BlobPart], { type: 'image/png' }))
          exports.push(path)
          return path
        },
      }
      surfaces.push(surface)
      return surface
    },

    async trackPointer(element, handlers) {
      const tracked: TrackedPointer = { element, handlers, stopped: false }
      pointers.push(tracked)
      return () => {
        tracked.stopped = true
      }
    },
  }
  return fake
}

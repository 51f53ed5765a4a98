// Drawing on a 2D canvas: a surface (on a canvas element of the page, or out
// of sight) that draws images, filled shapes, strokes and text, clips to a
// circle, and is exported as a PNG temporary file; and pointer tracking for
// drawing by finger, which keeps the page from scrolling while a finger draws.
//
// Sizes are in the surface's own units; `pixelRatio` says how many canvas
// pixels one unit takes, so that a poster or a signature stays sharp on a
// dense screen. Images are loaded with cross-origin access asked for, so that
// a surface holding an image of a service that allows it can still be
// exported (a canvas that drew a foreign image without that permission
// refuses to export).
import { provide } from './registry'
import { PlatformError, reasonOf } from './internal/errors'
import { createTempFilePath } from './internal/tempFiles'

export interface SurfaceOptions {
  /** Width and height in the surface's units. */
  width: number
  height: number
  /** Canvas pixels per unit; default 1. */
  pixelRatio?: number
  /** Draw on this element of the page; a surface without one is out of sight. */
  element?: HTMLCanvasElement
}

export interface TextStyle {
  /** A CSS font ("bold 28px sans-serif"); default "16px sans-serif". */
  font?: string
  color?: string
  align?: CanvasTextAlign
  baseline?: CanvasTextBaseline
}

export interface StrokeStyle {
  color?: string
  /** In units; default 2. */
  width?: number
}

export interface Point {
  x: number
  y: number
}

export interface DrawingSurface {
  readonly width: number
  readonly height: number
  /** Loads the image at `src` and draws it into the rectangle; rejects when the image cannot be loaded. */
  drawImage(src: string, x: number, y: number, width: number, height: number): Promise<void>
  fillRect(x: number, y: number, width: number, height: number, color: string): void
  fillText(text: string, x: number, y: number, style?: TextStyle): void
  /** A line through the points, with round joins and ends (a signature's stroke). */
  stroke(points: readonly Point[], style?: StrokeStyle): void
  /** Limits what follows to a circle, until `restore`. */
  clipCircle(centerX: number, centerY: number, radius: number): void
  /** Keeps the clip and the styles, to go back to with `restore`. */
  save(): void
  restore(): void
  /** Wipes the whole surface. */
  clear(): void
  /** Whether anything was drawn since the surface was made or last cleared. */
  isBlank(): boolean
  /** The surface as a PNG temporary file; answers its path. */
  toTempFilePath(): Promise<string>
}

export interface PointerHandlers {
  start?(point: Point): void
  move?(point: Point): void
  end?(point: Point): void
}

export interface CanvasFacility {
  createSurface(options: SurfaceOptions): Promise<DrawingSurface>
  /**
   * Reports the presses, moves and releases of one pointer (finger, pen or
   * mouse) on the element, in the element's own coordinates, and keeps the
   * page still while it draws. Answers the function that stops the tracking.
   */
  trackPointer(element: HTMLElement, handlers: PointerHandlers): Promise<() => void>
}

/** Loads an image that a canvas may still export after drawing it. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // object and data URLs are ours; anything else asks the server for cross-origin access
    if (!/^(blob|data):/.test(src)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`image not loaded: ${src}`))
    image.src = src
  })
}

function createSurface(options: SurfaceOptions): DrawingSurface {
  const ratio = options.pixelRatio && options.pixelRatio > 0 ? options.pixelRatio : 1
  const canvas = options.element ?? document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(options.width * ratio))
  canvas.height = Math.max(1, Math.round(options.height * ratio))
  const context = canvas.getContext('2d')
  if (!context) throw new PlatformError('createSurface:fail no 2d context')
  context.scale(ratio, ratio)
  let blank = true

  return {
    width: options.width,
    height: options.height,

    async drawImage(src, x, y, width, height) {
      let image: HTMLImageElement
      try {
        image = await loadImage(src)
      } catch (error) {
        throw new PlatformError(`drawImage:fail ${reasonOf(error)}`)
      }
      context.drawImage(image, x, y, width, height)
      blank = false
    },

    fillRect(x, y, width, height, color) {
      context.fillStyle = color
      context.fillRect(x, y, width, height)
      blank = false
    },

    fillText(text, x, y, style = {}) {
      context.font = style.font ?? '16px sans-serif'
      context.fillStyle = style.color ?? '#000'
      context.textAlign = style.align ?? 'left'
      context.textBaseline = style.baseline ?? 'alphabetic'
      context.fillText(text, x, y)
      blank = false
    },

    stroke(points, style = {}) {
      if (points.length === 0) return
      context.strokeStyle = style.color ?? '#000'
      context.lineWidth = style.width ?? 2
      context.lineCap = 'round'
      context.lineJoin = 'round'
      context.beginPath()
      context.moveTo(points[0].x, points[0].y)
      // a single point still leaves a dot
      for (const point of points.length === 1 ? points : points.slice(1)) context.lineTo(point.x, point.y)
      context.stroke()
      blank = false
    },

    clipCircle(centerX, centerY, radius) {
      context.beginPath()
      context.arc(centerX, centerY, radius, 0, Math.PI * 2)
      context.closePath()
      context.clip()
    },

    save: () => context.save(),
    restore: () => context.restore(),

    clear() {
      context.save()
      context.setTransform(1, 0, 0, 1, 0, 0)
      context.clearRect(0, 0, canvas.width, canvas.height)
      context.restore()
      blank = true
    },

    isBlank: () => blank,

    async toTempFilePath() {
      let blob: Blob | null
      try {
        blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      } catch (error) {
        // a canvas that holds a foreign image without cross-origin access
        throw new PlatformError(`canvasToTempFilePath:fail ${reasonOf(error)}`)
      }
      if (!blob) throw new PlatformError('canvasToTempFilePath:fail empty canvas')
      return createTempFilePath(blob)
    },
  }
}

function trackPointer(element: HTMLElement, handlers: PointerHandlers): () => void {
  let active: number | null = null
  const previousTouchAction = element.style.touchAction
  // the browser neither scrolls nor zooms for a finger on the element
  element.style.touchAction = 'none'

  const pointOf = (event: PointerEvent): Point => {
    const rect = element.getBoundingClientRect()
    return { x: event.clientX - rect.left, y: event.clientY - rect.top }
  }
  const down = (event: PointerEvent) => {
    if (active !== null) return
    active = event.pointerId
    event.preventDefault()
    element.setPointerCapture?.(event.pointerId)
    handlers.start?.(pointOf(event))
  }
  const move = (event: PointerEvent) => {
    if (event.pointerId !== active) return
    event.preventDefault()
    handlers.move?.(pointOf(event))
  }
  const up = (event: PointerEvent) => {
    if (event.pointerId !== active) return
    active = null
    handlers.end?.(pointOf(event))
  }
  // some engines still scroll for a touch move that is not cancelled
  const still = (event: TouchEvent) => event.preventDefault()

  element.addEventListener('pointerdown', down)
  element.addEventListener('pointermove', move)
  element.addEventListener('pointerup', up)
  element.addEventListener('pointercancel', up)
  element.addEventListener('touchmove', still, { passive: false })
  return () => {
    element.removeEventListener('pointerdown', down)
    element.removeEventListener('pointermove', move)
    element.removeEventListener('pointerup', up)
    element.removeEventListener('pointercancel', up)
    element.removeEventListener('touchmove', still)
    element.style.touchAction = previousTouchAction
  }
}

export const browserCanvas: CanvasFacility = {
  async createSurface(options) {
    return createSurface(options)
  },
  async trackPointer(element, handlers) {
    return trackPointer(element, handlers)
  },
}

provide('canvas', browserCanvas)

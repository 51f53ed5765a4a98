/*
 * Checks the browser canvas facility and the fake that replaces it in tests, by what is called and
 * not by pixels. The surface tests hand `createSurface` an element whose context writes method
 * calls and property assignments into one list of strings, in the order they happen. The pointer
 * tests dispatch synthetic events on a div and compare the points that reach the handlers. The
 * last test drives the fake through its own controls and expects the same error prefix and `blob:`
 * paths as from the browser version.
 */
import { browserCanvas } from './canvas'
import { createFakeCanvas } from './canvasFake'

/** A canvas element whose 2D context records the calls made on it. */
function recordingCanvas(blob: () => Blob | null = () => new Blob([new Uint8Array([137, 80])], { type: 'image/png' })) {
  const calls: string[] = []
  // Reading any property answers a function that logs its name and arguments, so `context.scale(2,
  // 2)` becomes the entry `scale(2,2)`. A style read back would therefore be a function, not the
  // value assigned to it.
  const context = new Proxy(
    {},
    {
      get: (_target, prop) => (...args: unknown[]) => calls.push(`${String(prop)}(${args.join(',')})`),
      set: (_target, prop, value) => {
        calls.push(`${String(prop)}=${value}`)
        // A set trap that does not answer true makes the assignment throw in strict mode, which
        // modules always use.
        return true
      },
    },
  )
  const element = document.createElement('canvas')
  Object.defineProperty(element, 'getContext', { value: () => context })
  // `blob` runs inside the `toBlob` call, so one that throws makes `toBlob` itself throw, as a
  // tainted canvas does.
  Object.defineProperty(element, 'toBlob', { value: (done: (b: Blob | null) => void) => done(blob()) })
  return { element, calls }
}

describe('a drawing surface', () => {
  it('takes its size in units and scales the canvas by the pixel ratio', async () => {
    const { element, calls } = recordingCanvas()
    const surface = await browserCanvas.createSurface({ width: 375, height: 200, pixelRatio: 2, element })
    expect([element.width, element.height]).toEqual([750, 400])
    // Scaling has to come before any drawing, or the first shapes would land in canvas pixels
    // instead of units.
    expect(calls[0]).toBe('scale(2,2)')
    expect([surface.width, surface.height]).toEqual([375, 200])
  })

  it('clips to a circle between save and restore, strokes with round ends, and knows whether it is blank', async () => {
    const { element, calls } = recordingCanvas()
    const surface = await browserCanvas.createSurface({ width: 100, height: 100, element })
    surface.save()
    surface.clipCircle(50, 40, 30)
    surface.restore()
    expect(surface.isBlank()).toBe(true)
    surface.stroke([{ x: 1, y: 2 }, { x: 3, y: 4 }], { width: 3 })
    expect(surface.isBlank()).toBe(false)
    // Order and further entries do not matter to this match, so `scale(1,1)` from the default
    // ratio may be in the list too.
    expect(calls).toEqual(expect.arrayContaining(['save()', `arc(50,40,30,0,${Math.PI * 2})`, 'clip()', 'restore()', 'lineCap=round', 'lineWidth=3', 'moveTo(1,2)', 'lineTo(3,4)']))
    surface.clear()
    expect(surface.isBlank()).toBe(true)
  })

  it('exports a PNG temporary file, and fails in words when the canvas refuses', async () => {
    const ok = recordingCanvas()
    const surface = await browserCanvas.createSurface({ width: 10, height: 10, element: ok.element })
    const path = await surface.toTempFilePath()
    expect(path).toMatch(/^blob:/)

    const refused = recordingCanvas(() => {
      throw new DOMException('The canvas has been tainted', 'SecurityError')
    })
    const tainted = await browserCanvas.createSurface({ width: 10, height: 10, element: refused.element })
    await expect(tainted.toTempFilePath()).rejects.toThrow('canvasToTempFilePath:fail The canvas has been tainted')
  })
})

describe('pointer tracking', () => {
  function pointer(element: HTMLElement, type: string, pointerId: number, clientX: number, clientY: number) {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true, cancelable: true })
    element.dispatchEvent(event)
    return event
  }

  it('reports one pointer in the element’s coordinates, keeps the page still, and stops', async () => {
    const element = document.createElement('div')
    document.body.appendChild(element)
    // Puts the element's corner at (10, 20), so the client point (15, 25) is reported as 5,5 and
    // (30, 40) as 20,20.
    element.getBoundingClientRect = () => ({ left: 10, top: 20 }) as DOMRect
    const seen: string[] = []
    const stop = await browserCanvas.trackPointer(element, {
      start: (p) => seen.push(`start ${p.x},${p.y}`),
      move: (p) => seen.push(`move ${p.x},${p.y}`),
      end: (p) => seen.push(`end ${p.x},${p.y}`),
    })
    expect(element.style.touchAction).toBe('none')
    expect(pointer(element, 'pointerdown', 1, 15, 25).defaultPrevented).toBe(true)
    pointer(element, 'pointerdown', 2, 99, 99) // a second finger is not followed
    pointer(element, 'pointermove', 2, 99, 99)
    expect(pointer(element, 'pointermove', 1, 30, 40).defaultPrevented).toBe(true)
    pointer(element, 'pointerup', 1, 30, 40)
    expect(seen).toEqual(['start 5,5', 'move 20,20', 'end 20,20'])

    stop()
    pointer(element, 'pointerdown', 1, 15, 25)
    expect(seen).toHaveLength(3)
    expect(element.style.touchAction).toBe('')
    element.remove()
  })
})

describe('the fake canvas', () => {
  it('records the drawing, fails broken images, holds loads back on request and draws with a finger', async () => {
    const fake = createFakeCanvas()
    const surface = await fake.createSurface({ width: 10, height: 10 })
    fake.brokenImages.add('/broken.png')
    await expect(surface.drawImage('/broken.png', 0, 0, 1, 1)).rejects.toThrow('drawImage:fail')
    fake.holdImages = true
    let drawn = false
    const drawing = surface.drawImage('/a.png', 0, 0, 10, 10).then(() => (drawn = true))
    // One microtask turn is enough for a draw that is not held back to finish, so `drawn` still
    // being false shows that it waits.
    await Promise.resolve()
    expect(drawn).toBe(false)
    fake.releaseImages()
    await drawing
    // The broken image left no entry, because the fake throws before it records the operation.
    expect(surface.operations).toEqual([{ op: 'drawImage', src: '/a.png', x: 0, y: 0, width: 10, height: 10 }])

    const points: string[] = []
    await fake.trackPointer(document.createElement('div'), { move: (p) => points.push(`${p.x},${p.y}`) })
    fake.draw([{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }])
    // The first point goes to `start` and the last one to both `move` and `end`; with only a
    // `move` handler, 0,0 is not seen.
    expect(points).toEqual(['1,1', '2,2'])
    expect(await surface.toTempFilePath()).toMatch(/^blob:/)
  })
})

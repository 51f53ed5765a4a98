/*
 * Mounts the debug button on a host page inside a page stack and checks when it shows, where it
 * sits and whether a press counts as a tap or a drag. openHost() gives each test a new stack and a
 * reader for the top route, which tells whether the debug list opened. Presses are pointer events
 * sent by hand and followed by a separate click, because dispatched pointer events cause no click
 * of their own.
 */
import { defineComponent, h } from 'vue'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import DebugButton from './debugButton.vue'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too. Tests
 * switch isProd on this one shared object before they call openHost().
 */
const env = vi.hoisted(() => ({ isProd: false }))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))

const HostPage = defineComponent({ render: () => h('div', { class: 'host' }, [h(DebugButton)]) })

async function openHost() {
  const stack = await mountPageStack({
    loaders: {
      'pages/host/host': async () => ({ default: HostPage }),
      'packageDebug/pages/debugList': () => import('@/packageDebug/pages/debugList.vue'),
    },
    entry: 'pages/host/host',
    global: { plugins: [pinia] },
  })
  const topRoute = () => stack.router.getCurrentPages().at(-1)?.route
  return { ...stack, topRoute }
}

function pointer(type: string, clientX: number, clientY: number): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, clientX, clientY })
}

/** A phone screen of 375 × 700 px and a button of 60 × 32 px. */
function layOut(): void {
  // A simulated DOM does no layout and reports 0 for sizes. With these values the button can sit
  // from 0 to 375 - 60 = 315 across and from 0 to 700 - 32 = 668 down.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700)
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(60)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(32)
}

describe('debug button', () => {
  beforeEach(() => {
    env.isProd = false
  })

  it('is absent in production', async () => {
    env.isProd = true
    const { wrapper } = await openHost()
    expect(wrapper.find('.host').exists()).toBe(true)
    expect(wrapper.find('.debug-area').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('debug')
  })

  it('starts at (320, 520), moved in to stay on screen', async () => {
    layOut()
    const { wrapper } = await openHost()
    // 320 + 60 passes 375, so x becomes 315; 520 + 32 fits, so y stays.
    expect(wrapper.find('.debug-handle').attributes('style')).toContain('translate(315px, 520px)')
    expect(wrapper.find('.debug-handle button').text()).toBe('debug')
  })

  it('opens the debug list on a tap', async () => {
    const { wrapper, flush, topRoute } = await openHost()
    const handle = wrapper.find('.debug-handle')
    handle.element.dispatchEvent(pointer('pointerdown', 100, 100))
    // A shift of 2 px and 1 px still counts as a tap.
    handle.element.dispatchEvent(pointer('pointermove', 102, 101))
    handle.element.dispatchEvent(pointer('pointerup', 102, 101))
    await wrapper.find('.debug-handle button').trigger('click')
    await flush()
    expect(topRoute()).toBe('packageDebug/pages/debugList')
  })

  it('moves with a drag, stays on screen, and the drag opens nothing', async () => {
    layOut()
    const { wrapper, flush, topRoute } = await openHost()
    const handle = wrapper.find('.debug-handle')

    handle.element.dispatchEvent(pointer('pointerdown', 100, 100))
    handle.element.dispatchEvent(pointer('pointermove', 60, 40))
    await flush()
    // Moved by (-40, -60) from (315, 520).
    expect(handle.attributes('style')).toContain('translate(275px, 460px)')

    // Measured from the press at (100, 100), this asks for (-285, 1320), which is held to (0,
    // 668).
    handle.element.dispatchEvent(pointer('pointermove', -500, 900))
    handle.element.dispatchEvent(pointer('pointerup', -500, 900))
    await wrapper.find('.debug-handle button').trigger('click')
    await flush()
    expect(handle.attributes('style')).toContain('translate(0px, 668px)')
    expect(topRoute()).toBe('pages/host/host')

    // the next plain tap opens the list again
    handle.element.dispatchEvent(pointer('pointerdown', 10, 10))
    handle.element.dispatchEvent(pointer('pointerup', 10, 10))
    await wrapper.find('.debug-handle button').trigger('click')
    await flush()
    expect(topRoute()).toBe('packageDebug/pages/debugList')
  })
})

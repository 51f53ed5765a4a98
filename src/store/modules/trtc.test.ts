/*
 * Checks the call store with the consultation request and the relaunch mocked, so no request or
 * navigation is made. Before each test a new Pinia is made active, the mocks' recorded calls are
 * cleared and the commit id source is set back. The last test drives the same actions through the
 * application store's commit, dispatch and getters.
 */
import { createPinia, setActivePinia } from 'pinia'
import { insertVideoInquiryInfo } from '@/api/pc-im'
import { reLaunch } from '@/platform/router'
import { store } from '@/store'
import { HOME_PAGE, setCallInquiryCodeSource, useTrtcStore } from './trtc'

vi.mock('@/api/pc-im', () => ({ genSig: vi.fn(), insertVideoInquiryInfo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), reLaunch: vi.fn(() => Promise.resolve()) }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(insertVideoInquiryInfo).mockClear()
  vi.mocked(reLaunch).mockClear()
  // The source is a module variable outside Pinia, so a new Pinia does not reset it; without this
  // line C1001 would carry over into later tests.
  setCallInquiryCodeSource(() => '')
})

describe('trtc store module', () => {
  it('starts with the call flag down and sets it', () => {
    const trtc = useTrtcStore()
    expect(trtc.getCalling).toBe(false)
    trtc.setCalling(true)
    expect(trtc.getCalling).toBe(true)
  })

  it('records the room against the consultation’s commit id without waiting, and leaves the flag', async () => {
    setCallInquiryCodeSource(() => 'C1001')
    let answer: () => void = () => undefined
    // This promise stays pending until answer() runs, so the await on onCallBegin below would hang
    // if the action waited for the record.
    vi.mocked(insertVideoInquiryInfo).mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(undefined))))
    const trtc = useTrtcStore()
    await trtc.onCallBegin({ roomID: 123456789 })
    expect(insertVideoInquiryInfo).toHaveBeenCalledExactlyOnceWith({ inquiryCode: 'C1001', roomId: 123456789 })
    expect(trtc.calling).toBe(false)
    answer()
  })

  it('lets a failed record pass without a rejection', async () => {
    // The action resolves because it catches the rejection on the promise it does not await;
    // uncaught, it would surface as an unhandled rejection.
    vi.mocked(insertVideoInquiryInfo).mockRejectedValueOnce(new Error('网络出错'))
    await expect(useTrtcStore().onCallBegin({ roomID: 1 })).resolves.toBeUndefined()
  })

  it.each(['onCallEnd', 'onCallCancelled'] as const)('%s clears the flag and relaunches the home page', async (action) => {
    const trtc = useTrtcStore()
    trtc.setCalling(true)
    await trtc[action]()
    expect(trtc.calling).toBe(false)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: HOME_PAGE })
    expect(HOME_PAGE).toBe('/pages/compliance/home/home')
  })

  it('is reached through the application store', async () => {
    store.commit('setCalling', true)
    expect(store.getters.getCalling).toBe(true)
    await store.dispatch('onCallEnd')
    expect(store.getters.getCalling).toBe(false)
  })
})

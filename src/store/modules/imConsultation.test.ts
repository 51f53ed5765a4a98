/*
 * Drives the avatar store with a mocked profile lookup, partly through the `store` facade and
 * partly on the store itself. One mock serves the whole file: `heldAnswer` queues a promise on it,
 * and the next lookup takes that promise. Each test gets a new Pinia, but the set of ids under
 * lookup belongs to the module and outlives it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { setChatProfileLookup, type ChatProfileLookup } from '@/store/chatProfiles'
import avatarIn from '@/static/images/avatar_in.png'
import avatarOut from '@/static/images/avatar_out.png'
import { store } from '@/store'
import { useImConsultationStore } from './imConsultation'

const lookup = vi.fn<ChatProfileLookup>()
setChatProfileLookup(lookup)

/** A profile answer that the test releases. */
function heldAnswer() {
  // Placeholders only: the Promise executor below runs at once and replaces both before the
  // function returns.
  let release: (avatar?: string) => void = () => undefined
  let fail: () => void = () => undefined
  lookup.mockReturnValueOnce(
    new Promise((resolve, reject) => {
      release = (avatar) => resolve({ code: 0, data: [{ userID: 'x', nick: 'x', avatar: avatar ?? '' }] })
      fail = () => reject(new Error('聊天服务未登录'))
    }),
  )
  return { release: (avatar?: string) => release(avatar), fail: () => fail() }
}

// ids are unique per test: the ids under lookup live as long as the module
let n = 0
/**
 * A lookup left open by one test would make `getUserProfile` return early for the same id in
 * another, even with a new Pinia.
 */
const freshId = () => `user-${++n}`

beforeEach(() => {
  setActivePinia(createPinia())
  // Also drops answers still queued; a lookup with nothing queued then gets undefined, which
  // yields no avatar.
  lookup.mockReset()
})

describe('imConsultation avatars', () => {
  it('uses distinct default images for the two sides', () => {
    expect(avatarIn).not.toBe(avatarOut)
  })

  it.each([
    ['in', avatarIn],
    ['out', avatarOut],
    [undefined, avatarOut],
    ['', undefined],
    ['centre', undefined],
  ])('gives an unknown user on side %j the default %s', (flow, expected) => {
    // Undefined takes the parameter's default 'out', while '' is a given value and matches neither
    // side.
    expect(useImConsultationStore().avatar('nobody', flow)).toBe(expected)
  })

  it.each(['in', 'out', undefined, ''])('gives a known user the stored avatar on side %j', (flow) => {
    const module = useImConsultationStore()
    // The id goes in as a number and is read back as text: both become the key '90001'.
    module.setAvatar({ userId: 90001, avatar: 'https://img.test/d.png' })
    expect(module.avatar('90001', flow)).toBe('https://img.test/d.png')
  })
})

describe('imConsultation getUserProfile', () => {
  it('sends one profile request for two lookups of the same id before the answer', async () => {
    const id = freshId()
    const answer = heldAnswer()
    const first = store.dispatch('getUserProfile', id)
    // Returns early because the id is already under lookup, so its promise does not wait for the
    // avatar; the first one does.
    const second = store.dispatch('getUserProfile', id)
    answer.release('https://img.test/a.png')
    await Promise.all([first, second])
    expect(lookup).toHaveBeenCalledExactlyOnceWith([id])
    expect(store.getters.avatar(id, 'in')).toBe('https://img.test/a.png')
  })

  it.each([
    ['an avatar', 'https://img.test/b.png', 2],
    ['no avatar', '', 2],
  ])('asks again later after an answer with %s', async (_name, avatar, requests) => {
    const id = freshId()
    const module = useImConsultationStore()
    heldAnswer().release(avatar)
    await module.getUserProfile(id)
    // A stored avatar does not stop a new request; only a lookup still under way does.
    heldAnswer().release(avatar)
    await module.getUserProfile(id)
    expect(lookup).toHaveBeenCalledTimes(requests)
  })

  it('asks again after a failed lookup or an answer without a profile, and keeps the default meanwhile', async () => {
    const module = useImConsultationStore()
    const failed = freshId()
    heldAnswer().fail()
    await expect(module.getUserProfile(failed)).resolves.toBeUndefined()
    await module.getUserProfile(failed)

    const empty = freshId()
    lookup.mockResolvedValueOnce({ code: 0, data: [] })
    await module.getUserProfile(empty)
    await module.getUserProfile(empty)

    // Two requests for each id: neither the rejection nor the empty answer leaves it marked as
    // under lookup.
    expect(lookup).toHaveBeenCalledTimes(4)
    expect(module.avatar(failed)).toBe(avatarOut)
  })
})

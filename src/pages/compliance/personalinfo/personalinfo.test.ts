import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { pressBack } from '@/platform/router'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import type { HttpRequest } from '@/platform/http'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import { selectOrganData } from '@/pages-Usercenter/Packages/api/login'
import defaultHead from '@/pages-Usercenter/static/man_head.png'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const MINE = 'pages/mine/index/index'
const PAGE = 'pages/compliance/personalinfo/personalinfo'
const SIGN = 'pages/compliance/handwrittenSign/handwrittenSign'
const PASSWORD = 'pages/compliance/resetPassword/resetPassword'
const SAVE = '/pc-prescription-agent/agent/api/pc-user/caInfo/saveCardId'
const AVATAR = '/system-user/sysUserInfoExtend/updateUserAvatar'
const UPLOADED = 'http://gateway.test/pc-base/medicinal/image/a.png'

let ui: FakeUi
let media: FakeMedia
let transport: RecordingHttp
let refusals: Record<string, string>

const pathOf = (request: HttpRequest) => new URL(request.url).pathname

async function openInfo() {
  const stack = await mountPageStack({
    loaders: { [MINE]: stubPage('mine'), [PAGE]: () => import('./personalinfo.vue'), [SIGN]: stubPage('sign'), [PASSWORD]: stubPage('password') },
    entry: MINE,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${PAGE}` })
  await stack.flush()
  const page = () => stack.wrapper.find('.personal-info')
  const input = (selector: string) => page().find(`${selector} input`).element as HTMLInputElement
  const routes = () => stack.router.getCurrentPages().map((p) => p.route)
  const typeCardId = (text: string) => page().find('.personal-info-card input').setValue(text)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await stack.flush()
  }
  return { ...stack, page, input, routes, typeCardId, tap }
}

beforeEach(() => {
  vi.mocked(selectOrganData).mockReset()
  vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: '80001', organId: '100', organName: '岚川大药房连锁有限公司', realName: '林晓', cardId: '' } })
  ui = createFakeUi()
  media = createFakeMedia()
  transport = createRecordingHttp()
  refusals = {}
  transport.requestReply = (request) => {
    const refusal = refusals[pathOf(request)]
    if (refusal) return { statusCode: 200, data: { code: 500, msg: refusal, data: null } }
    const data = pathOf(request) === AVATAR ? { userId: '10001', userAvatar: (request.data as { userAvatar: string }).userAvatar } : null
    return { statusCode: 200, data: { code: 200, msg: 'success', data } }
  }
  transport.uploadReply = { statusCode: 200, data: JSON.stringify({ code: 0, data: UPLOADED }) }
  platform.use({ ui, media, http: transport })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', userName: 'demo', realName: '旧名', cardId: '', userAvatar: '' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100', organName: '岚川大药房连锁有限公司' })
  store.commit('setSelectStore', { organId: '1001' })
})

describe('personal information: the form', () => {
  it('fills the form from the record, again after the refresh, and shows the company', async () => {
    const { input, page } = await openInfo()
    expect(selectOrganData).toHaveBeenCalledTimes(1)
    expect(ui.calls).toContainEqual({ name: 'showLoading', options: { title: '', mask: true } })
    expect(ui.loading).toBeNull()
    expect(input('.personal-info-name')).toMatchObject({ value: '林晓', placeholder: '请输入真实姓名', readOnly: true })
    expect(input('.personal-info-card')).toMatchObject({ value: '', placeholder: '请输入身份证号' })
    expect(input('.personal-info-organ')).toMatchObject({ value: '岚川大药房连锁有限公司', readOnly: true })
    expect(page().find('.personal-info-avatar').attributes('src')).toBe(defaultHead)
  })

  it.each([
    ['18 characters ending in a digit', '110101199003077711', true],
    ['18 characters ending in "X"', '11010119900307771X', true],
    ['15 digits', '110101900307771', true],
    ['18 characters ending in "x"', '11010119900307771x', false],
    ['17 digits', '11010119900307771', false],
    ['month 13', '110101199013077711', false],
    ['15 digits starting with 0', '010101900307771', false],
    ['nothing', '', false],
  ])('checks the ID number: %s', async (_name, cardId, accepted) => {
    const { typeCardId, tap, routes } = await openInfo()
    await typeCardId(cardId)
    await tap('.personal-info-save')
    if (accepted) {
      expect(transport.requests.filter((r) => pathOf(r) === SAVE).map((r) => r.data)).toEqual([{ userId: '10001', realName: '林晓', cardId }])
      expect(store.getters.getUser).toMatchObject({ cardId, realName: '林晓' })
      expect(ui.toasts).toEqual(['保存成功'])
      expect(routes()).toEqual([MINE])
    } else {
      expect(transport.requests.map(pathOf)).not.toContain(SAVE)
      expect(ui.toasts).toEqual(['请输入正确身份证号'])
      expect(routes()).toEqual([MINE, PAGE])
    }
  })

  it('keeps the typed number and the record as they were when the save is refused', async () => {
    refusals[SAVE] = '身份证号格式不正确'
    const { typeCardId, tap, routes, input } = await openInfo()
    await typeCardId('110101199003077711')
    await tap('.personal-info-save')
    expect(ui.toasts).toEqual(['身份证号格式不正确'])
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual([MINE, PAGE])
    expect(input('.personal-info-card').value).toBe('110101199003077711')
    expect(store.getters.getUser.cardId).toBe('')
  })

  it.each([
    ['the number alone when the record holds no user id and the page no name', { userId: '' }, { realName: '' }, { cardId: '110101900307771' }],
    ['a numeric user id as text', { userId: 10001 }, { realName: '林晓' }, { userId: '10001', realName: '林晓', cardId: '110101900307771' }],
  ])('sends %s', async (_case, user, organ, body) => {
    store.commit('setUser', { ...store.getters.getUser, ...user })
    vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: '80001', organId: '100', organName: '岚川大药房连锁有限公司', cardId: '', ...organ } })
    const { typeCardId, tap } = await openInfo()
    await typeCardId('110101900307771')
    await tap('.personal-info-save')
    expect(transport.requests.filter((r) => pathOf(r) === SAVE).map((r) => r.data)).toEqual([body])
  })

  it('holds at most 30 characters of an ID number', async () => {
    const { typeCardId, input } = await openInfo()
    await typeCardId('1'.repeat(35))
    expect(input('.personal-info-card').value).toHaveLength(30)
  })

  it('opens "签名" only once an ID number is saved, and "修改密码" always', async () => {
    const { typeCardId, tap, routes, router, flush } = await openInfo()
    await typeCardId('110101199003077711')
    await tap('.personal-info-sign')
    expect(ui.toasts).toEqual(['请先保存身份证号'])
    expect(routes()).toEqual([MINE, PAGE])
    await tap('.personal-info-password')
    expect(routes()).toEqual([MINE, PAGE, PASSWORD])
    await router.navigateBack()
    await flush()
    store.commit('setUserCardId', '110101199003077711')
    await tap('.personal-info-sign')
    expect(routes()).toEqual([MINE, PAGE, SIGN])
  })
})

describe('personal information: the avatar', () => {
  async function pick(entry: '拍照' | '从手机相册选择') {
    const page = await openInfo()
    await page.tap('.personal-info-avatar')
    const item = page.wrapper.findAll('.van-action-sheet__item').find((el) => el.text() === entry)!
    await item.trigger('click')
    await page.flush()
    return page
  }

  it('shows the three entries, picks one image from the chosen source and sets the uploaded address', async () => {
    media.reply = [media.addImage()]
    const { page, wrapper } = await pick('从手机相册选择')
    expect(media.picks).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(transport.uploads).toHaveLength(1)
    expect(transport.requests.filter((r) => pathOf(r) === AVATAR).map((r) => r.data)).toEqual([{ userAvatar: UPLOADED, userId: '10001' }])
    expect(store.getters.getUser.userAvatar).toBe(UPLOADED)
    expect(page().find('.personal-info-avatar').attributes('src')).toBe(UPLOADED)
    expect(ui.loading).toBeNull()
    expect(wrapper.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it('ends without a word when the camera is cancelled', async () => {
    media.reply = 'cancel'
    await pick('拍照')
    expect(media.picks).toEqual([{ count: 1, sourceType: ['camera'] }])
    expect(transport.uploads).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['the upload fails', () => (transport.uploadReply = new Error('offline'))],
    ['the upload is refused', () => (transport.uploadReply = { statusCode: 200, data: JSON.stringify({ code: 1, data: null }) })],
    ['the avatar change is refused', () => (refusals[AVATAR] = '头像地址无效')],
  ])('says "图片上传失败" when %s and keeps the avatar', async (_name, arrange) => {
    arrange()
    media.reply = [media.addImage()]
    const { page } = await pick('拍照')
    expect(ui.toasts.at(-1)).toBe('图片上传失败')
    expect(ui.loading).toBeNull()
    expect(store.getters.getUser.userAvatar).toBe('')
    expect(page().find('.personal-info-avatar').attributes('src')).toBe(defaultHead)
  })

  it('closes the pop-up on the back key before the page', async () => {
    const { tap, routes, flush, wrapper } = await openInfo()
    await tap('.personal-info-avatar')
    expect(wrapper.find('.van-action-sheet').isVisible()).toBe(true)
    await pressBack()
    await flush()
    expect(routes()).toEqual([MINE, PAGE])
    await pressBack()
    await flush()
    expect(routes()).toEqual([MINE])
  })
})

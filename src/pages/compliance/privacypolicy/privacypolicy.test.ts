/*
 * Mounts the privacy policy page alone on a page stack and compares what it renders with the
 * `privacyPolicy` document. The first two tests fix the order of the blocks and the exact
 * whitespace of the bodies, the table checks the sub-headings inside the document text itself, and
 * the last one opens the page with a failing transport. The login data set there is shared static
 * state, so that test puts it back.
 */
import { platform, type HttpFacility } from '@/platform'
import { mountPageStack } from '@/test/mountPageStack'
import { LoginManager } from '@/utils/LoginManager'
import { OPERATOR_PHONE, privacyPolicy } from '@/static/legal/privacyPolicy'

const ROUTE = 'pages/compliance/privacypolicy/privacypolicy'

/**
 * Written out here instead of being read from `privacyPolicy`, so a heading changed, lost or moved
 * in the document fails the tests.
 */
const SECTION_HEADINGS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们在您使用服务时获取的信息',
  '三、我们如何使用收集的信息',
  '四、我们如何使用Cookie等技术',
  '五、我们如何共享、转让、公开披露您的个人信息',
  '六、我们如何存储和保护您的个人信息',
  '七、您如何管理自己的信息',
  '八、我们如何保护未成年人的信息',
  '九、本政策如何更新',
  '十、如何联系我们',
]

async function openPolicy() {
  return mountPageStack({ loaders: { [ROUTE]: () => import('./privacypolicy.vue') }, entry: ROUTE })
}

describe('user privacy policy page', () => {
  it('shows the document from top to bottom in its order', async () => {
    const { wrapper } = await openPolicy()
    const texts = wrapper.findAll('.legal > *').map((el) => el.element.textContent ?? '')

    expect(texts.slice(0, 3)).toEqual(['用户隐私政策', '更新日期：2021年5月', '感谢您选择使用我们的服务！'])
    expect(texts.slice(3, 7)).toEqual(privacyPolicy.intro)
    expect(texts[7]).toBe('目录')
    // Eleven entries, indexes 8 to 18: the introduction of the contents, then the ten headings.
    // The title of the main part therefore stands at 19.
    expect(texts.slice(8, 19)).toEqual([privacyPolicy.contentsIntro, ...SECTION_HEADINGS])
    expect(texts[19]).toBe('隐私政策具体内容')
    expect(wrapper.findAll('.legal-section h3').map((h) => h.text())).toEqual(SECTION_HEADINGS)
    expect(texts.slice(-3)).toEqual([privacyPolicy.contact, `电话：${OPERATOR_PHONE}`, privacyPolicy.closing])
  })

  it('keeps the line breaks and leading blanks of the bodies as written', async () => {
    const { wrapper } = await openPolicy()
    // Reads `textContent` because the wrapper's `text()` trims, which would drop the full-width
    // blanks that open a body.
    const bodies = wrapper.findAll('.legal-section p.legal-body').map((p) => p.element.textContent)
    expect(bodies).toEqual(privacyPolicy.sections.map((section) => section.body))
    expect(bodies[1]).toContain('　　1、日志信息\n　　您使用平台服务时')
  })

  it.each([
    ['一、我们如何收集和使用您的个人信息', ['1、注册和登录', '2、个人资料', '3、个人档案', '4、问诊功能', '5、购物功能', '6、购药功能', '7、定向推送', '（1）', '（9）']],
    ['二、我们在您使用服务时获取的信息', ['1、日志信息', '（1）设备信息', '（2）软件信息', '（3）IP地址', '（4）服务日志信息', '2、位置信息', '3、从第三方合作伙伴获取的信息']],
    ['五、我们如何共享、转让、公开披露您的个人信息', ['1、共享', '2、转让', '3、公开披露', 'a.', 'h.', '（3）连接其他网站的链接', '（4）第三方账户的关联']],
    ['六、我们如何存储和保护您的个人信息', ['（1）存储地点', '（2）存储期限', '（3）技术措施与数据保护措施', '（4）安全认证', '（5）安全事件处理']],
    ['七、您如何管理自己的信息', ['（1）访问您的个人信息', '（2）更正您的个人信息', '（3）删除您的个人信息', '（4）改变您授权同意的范围']],
  ])('%s carries its sub-headings in order', (heading, subHeadings) => {
    const body = privacyPolicy.sections.find((section) => section.heading === heading)?.body ?? ''
    // The two full-width blanks tie the match to an indented paragraph start, so the same words in
    // running text are not taken for the sub-heading.
    const positions = subHeadings.map((sub) => body.indexOf('\u3000\u3000' + sub))
    // A missing sub-heading gives -1, which at the front of the list would still pass the order
    // check below.
    expect(positions.every((at) => at >= 0)).toBe(true)
    // Sorts a copy, since `sort` works in place, and by number, since the default order compares
    // texts and puts 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  it('needs no session and no network, copies docInfo into its data and shows nothing of it', async () => {
    const request = vi.fn(() => Promise.reject(new Error('offline')))
    platform.use({ http: { request } as unknown as HttpFacility })
    // Set before the page opens, so that the copy has something to show.
    LoginManager.docInfo = { doctorName: '王医生' }
    try {
      const { wrapper, router } = await openPolicy()
      expect(router.getCurrentPages<{ docInfo: Record<string, unknown> }>()[0].docInfo).toEqual({ doctorName: '王医生' })
      expect(wrapper.text()).not.toContain('王医生')
      expect(request).not.toHaveBeenCalled()
    } finally {
      LoginManager.docInfo = {}
    }
  })
})

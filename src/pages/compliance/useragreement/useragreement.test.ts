/*
 * Mounts the agreement page and compares what it renders with the text in `userAgreement`, then
 * checks that it opens without a network.
 */
import { platform, type HttpFacility } from '@/platform'
import { mountPageStack } from '@/test/mountPageStack'
import { LoginManager } from '@/utils/LoginManager'
import { userAgreement } from '@/static/legal/userAgreement'

const ROUTE = 'pages/compliance/useragreement/useragreement'

async function openAgreement() {
  return mountPageStack({ loaders: { [ROUTE]: () => import('./useragreement.vue') }, entry: ROUTE })
}

describe('platform service agreement page', () => {
  it('shows the heading, the introduction and the eight sections in order', async () => {
    const { wrapper } = await openAgreement()
    expect(wrapper.find('h1.legal-heading').text()).toBe('平台服务协议')
    expect(wrapper.findAll('h2.legal-section-heading').map((heading) => heading.text())).toEqual([
      '一、定义',
      '二、账户注册与使用',
      '三、用户使用需知',
      '四、用户使用规则',
      '五、您的权利和义务',
      '六、用户个人隐私信息保护',
      '七、知识产权',
      '八、其它',
    ])
    // The child selector takes only paragraphs directly under `.legal`, leaving out the section
    // bodies; six characters cover each bracketed title.
    const intro = wrapper.findAll('.legal > p.legal-body')
    expect(intro.map((p) => p.text().slice(0, 6))).toEqual(['【审慎阅读】', '【签约动作】'])
  })

  it('keeps the line breaks and leading blanks of the bodies as written', async () => {
    const { wrapper } = await openAgreement()
    // Reads `textContent` because `text()` trims, which would lose the leading full-width blanks
    // under test.
    const bodies = wrapper.findAll('.legal-section p.legal-body').map((p) => p.element.textContent)
    expect(bodies).toEqual(userAgreement.sections.map((section) => section.body))
    expect(bodies[1]).toContain('\n　　1、用户资格\n　　')
    expect(userAgreement.sections.every((section) => section.body.split('\n').every((line) => line.startsWith('　　')))).toBe(true)
  })

  it('needs no session and no network, copies docInfo into its data and shows nothing of it', async () => {
    // Rejects if called, so a page that relied on a request would meet a failure here.
    const request = vi.fn(() => Promise.reject(new Error('offline')))
    platform.use({ http: { request } as unknown as HttpFacility })
    // Set before the page opens, so that the value is there to be copied.
    LoginManager.docInfo = { doctorName: '王医生' }
    try {
      const { wrapper, router } = await openAgreement()
      expect(router.getCurrentPages<{ docInfo: Record<string, unknown> }>()[0].docInfo).toEqual({ doctorName: '王医生' })
      expect(wrapper.text()).not.toContain('王医生')
      expect(request).not.toHaveBeenCalled()
    } finally {
      // `docInfo` lives on the shared `LoginManager`, so it is emptied even when an expectation
      // throws.
      LoginManager.docInfo = {}
    }
  })
})

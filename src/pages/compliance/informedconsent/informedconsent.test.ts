/*
 * Mounts the informed-consent page once and compares what it shows with the imported legal text,
 * then checks the structure of that text by itself. The first test needs the HTTP facility
 * replaced before the page is mounted; the second works on the string alone and mounts nothing.
 */
import { platform, type HttpFacility } from '@/platform'
import { mountPageStack } from '@/test/mountPageStack'
import { OPERATOR_COMPANY, PLATFORM_NAME } from '@/static/legal/hospital'
import { CONSENT_SECTIONS, informedConsentText } from '@/static/legal/informedConsent'

const ROUTE = 'pages/compliance/informedconsent/informedconsent'

async function openConsent() {
  return mountPageStack({ loaders: { [ROUTE]: () => import('./informedconsent.vue') }, entry: ROUTE })
}

describe('informed-consent page', () => {
  it('shows the heading and the form as one block, line breaks kept, loading nothing', async () => {
    const request = vi.fn(() => Promise.reject(new Error('offline')))
    // The stub is in place before mounting, so a request made while the page opens would reach the
    // spy and be rejected.
    platform.use({ http: { request } as unknown as HttpFacility })
    const { wrapper } = await openConsent()
    expect(wrapper.find('.consent-heading').text()).toBe('知情同意书')
    const blocks = wrapper.findAll('.consent-body')
    expect(blocks).toHaveLength(1)
    // The raw textContent is compared because text() trims, which would hide a lost space or line
    // break at either end.
    expect(blocks[0].element.textContent).toBe(informedConsentText)
    expect(request).not.toHaveBeenCalled()
  })

  it('follows the form in its order: prompt, greeting, the named platform and company, seven sections, the four points, the declaration', () => {
    const lines = informedConsentText.split('\n')
    const order = [
      '一、问诊页面知情同意书提示内容：',
      '二、互联网诊疗风险告知及知情同意书正文',
      '尊敬的患者及家属：',
      ...CONSENT_SECTIONS,
    ].map((heading) => lines.indexOf(heading))
    // A heading that is not a whole line of the text gives -1. Without this check a missing first
    // heading would still pass the ascending test below.
    expect(order.every((at) => at >= 0)).toBe(true)
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order)

    const prompt = lines[order[0] + 1]
    expect(prompt).toContain('《互联网诊疗风险告知及知情同意书》')
    const intro = lines[order[2] + 1]
    expect(intro).toContain(PLATFORM_NAME)
    expect(intro).toContain(OPERATOR_COMPANY)

    // Two ideographic spaces open a point, which puts its circled number at index 2.
    const points = lines.slice(order.at(-1)! + 1).filter((line) => /^\u3000\u3000[①②③④]/.test(line))
    expect(points.map((line) => line.charAt(2))).toEqual(['①', '②', '③', '④'])
    expect(lines.at(-1)).toContain('本人已仔细阅读并充分理解')
  })
})

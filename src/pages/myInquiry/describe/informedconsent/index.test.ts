/*
 * Mounts the consent page on a page stack and checks its text against the shared legal constants.
 */
import { mountPageStack } from '@/test/mountPageStack'
import { CONSENT_SECTIONS } from '@/static/legal/informedConsent'
import { OPERATOR_COMPANY, PLATFORM_NAME } from '@/static/legal/hospital'

const ROUTE = 'pages/myInquiry/describe/informedconsent/index'

it('shows the two headings apart from the 22 blocks, the section titles and the closing block spaced, the operator named', async () => {
  const { wrapper } = await mountPageStack({ loaders: { [ROUTE]: () => import('./index.vue') }, entry: ROUTE })
  expect(wrapper.findAll('.describe-consent-heading').map((h) => h.text())).toEqual(['一、问诊页面知情同意书提示内容：', '二、互联网诊疗风险告知及知情同意书正文'])
  const blocks = wrapper.findAll('.describe-consent-block')
  expect(blocks).toHaveLength(22)
  // Texts are compared in order, so the spaced blocks must be the titles in CONSENT_SECTIONS order
  // followed by blocks[21], the last of the 22; one extra spaced block fails the match.
  expect(blocks.filter((b) => b.classes('describe-consent-block--spaced')).map((b) => b.text())).toEqual([...CONSENT_SECTIONS, blocks[21].text()])
  expect(blocks[2].text()).toContain(PLATFORM_NAME)
  expect(blocks[2].text()).toContain(OPERATOR_COMPANY)
})

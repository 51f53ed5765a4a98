/*
 * Checks that the scan-to-consult page shows its title and a single picture, the QR code, and
 * offers no button or input.
 */
import { mountPageStack } from '@/test/mountPageStack'
import scanAskCode from '@/static/images/scanAskCode.jpg'

const ROUTE = 'pages/compliance/scanAskShow/scanAskShow'

describe('scan-to-consult page', () => {
  it('shows the consultation QR code under its title and nothing else', async () => {
    const { wrapper, router } = await mountPageStack({ loaders: { [ROUTE]: () => import('./scanAskShow.vue') }, entry: ROUTE })
    const page = wrapper.find('.scan-ask')
    // Compares the full list of sources, so an additional image fails the test too.
    expect(page.findAll('img').map((img) => img.attributes('src'))).toEqual([scanAskCode])
    expect(page.findAll('button, input')).toHaveLength(0)
    expect(router.getCurrentPages()[0].route).toBe(ROUTE)
    expect(wrapper.text()).toContain('扫码问诊')
  })
})

/*
 * Drives the title form through its three save roads: an ordinary new title, a title turned
 * special, and an edited one. Each test opens the page through one helper, which prepares the
 * answers, mounts the page and adds ways to fill fields, choose a type and save. The tests then
 * read the recorded toasts and request bodies from the shared service.
 */
import { openStockPage, useStockService } from '@/pages/allocation/stockTesting'
import { TITLE_PAGE } from '../invoiceRoutes'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

async function open(query: Record<string, unknown>, data?: unknown) {
  // The answers are set before the page opens. A null answer still counts as a successful save
  // here, as the success toast shows.
  service.answers['/head/saveCommon'] = null
  service.answers['/head/saveSpecial'] = null
  service.answers['/head'] = null
  const stack = await openStockPage(TITLE_PAGE, () => import('./invoiceCompanyView.vue'), query, data)
  const fill = async (placeholder: string, text: string) => {
    await stack.top().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`).setValue(text)
    await stack.flush()
  }
  const value = (placeholder: string) => stack.top().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`).element.value
  const save = async () => {
    await stack.button('保存')!.trigger('click')
    await stack.flush()
  }
  const chooseType = async (label: string) => {
    await stack.tap('.title-form-type')
    await stack.settle(200)
    // The label is sought inside the cell's text, and the popup is given time to open before and
    // to close after the tap.
    await stack.top().findAll('.bottom-popup .van-cell').find((cell) => cell.text().includes(label))!.trigger('click')
    await stack.settle(200)
  }
  return { ...stack, fill, value, save, chooseType }
}

describe('an invoice title', () => {
  it('a new ordinary title with a name and a tax number goes to saveCommon; as a special one it stops at the bank', async () => {
    const stack = await open({ type: '0' })
    await stack.fill('请填写需要开具发票的企业名称', '岚川科技')
    await stack.fill('请填写公司税号', '91330100MA2000000X')
    await stack.chooseType('增值税专用发票')
    await stack.save()
    // Name and tax number are filled, so the first gap a special title meets is the bank.
    expect(service.ui.toasts).toEqual(['请填写公司注册银行'])
    await stack.chooseType('电子普通发票')
    await stack.save()
    // One call in the list proves that the refused save sent nothing. The type goes out as the
    // number 0 although the address carried the text '0'.
    expect(service.calls('/head/saveCommon')).toEqual([
      { companyName: '岚川科技', companyAccount: '91330100MA2000000X', depositBank: '', bankId: '', registPlace: '', registPhone: '', type: 0 },
    ])
    expect(service.ui.toasts.at(-1)).toBe('保存成功')
    // The page closes itself only some time after the toast, hence the wait.
    await stack.settle(1000)
    expect(stack.routes().at(-1)).not.toBe(TITLE_PAGE)
  })

  // The refused number has eleven digits like a mobile number; the landlines pass with or without
  // an area code.
  it.each([
    ['12912345678', '电话格式不正确'],
    ['88001234', '保存成功'],
    ['010-1234567', '保存成功'],
  ])('an optional telephone %s: %s', async (phone, message) => {
    const stack = await open({ type: '0' })
    await stack.fill('请填写需要开具发票的企业名称', '岚川科技')
    await stack.fill('请填写公司税号', 'T1')
    await stack.fill('请填写公司注册电话', phone)
    await stack.save()
    expect(service.ui.toasts).toEqual([message])
  })

  it('an edited title comes on the channel, and its change to a special one needs all six fields and goes to invoiceHead', async () => {
    const record = { id: 'H2', type: 0, companyName: '江南医疗', companyAccount: 'T2', depositBank: '招商银行', bankId: '6222', registPlace: '', registPhone: '', createTime: 'x' }
    const stack = await open({ id: 'H2', type: '0' }, { title: record })
    expect(stack.value('请填写公司注册账号')).toBe('6222')
    await stack.chooseType('增值税专用发票')
    await stack.save()
    // Address and telephone are both empty, and the address is reported first.
    expect(service.ui.toasts).toEqual(['请填写公司注册地址'])
    await stack.fill('请填写公司注册地址', '杭州市滨江区')
    await stack.fill('请填写公司注册电话', '0571-88001234')
    await stack.save()
    // The edited record keeps its id, gets type 1 and loses createTime. Having an id decides the
    // endpoint, so saveSpecial stays unused even for a special title.
    expect(service.calls('/head')).toEqual([
      { id: 'H2', companyName: '江南医疗', companyAccount: 'T2', depositBank: '招商银行', bankId: '6222', registPlace: '杭州市滨江区', registPhone: '0571-88001234', type: 1 },
    ])
    expect(service.calls('/head/saveSpecial')).toEqual([])
  })
})

/*
 * Drives the invoicing form with two retail lines and a sum of 28.00 handed over by its opener.
 * The form depends on three linked choices: person or company, invoice type, and title; the tests
 * check how changing one resets the others. A submission first passes validation, then a
 * confirmation popup, and then reaches the save endpoint. The helper must be asked for popups and
 * buttons afresh, since they come and go with these steps.
 */
import { MINE_TAB } from '@/pages/allocation/stockRoutes'
import { openStockPage, page, useStockService } from '@/pages/allocation/stockTesting'
import { INVOICE_DETAIL_PAGE, INVOICING_PAGE, TITLE_PAGE } from '../invoiceRoutes'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

/**
 * The lines come from two warehouses; the invoice later takes its warehouse from the first.
 */
const LINES = [
  { id: 'R1', skuName: '维生素C片', num: 2, price: 12.5, warehouseId: 'W1', warehouseName: '滨江店', selected: true },
  { id: 'R2', skuName: '板蓝根颗粒', num: 1, price: 3, warehouseId: 'W2', warehouseName: '西湖店', selected: true },
]
/**
 * The null bank is deliberate: the editing test shows that the form passes it on as an empty text.
 * The bank account serves to detect a title leaking into a person's invoice.
 */
const title = (id: string, type: 0 | 1) => ({ id, type, companyName: `公司${id}`, companyAccount: `TAX${id}`, depositBank: null, bankId: '6222000011112222', registPlace: '', registPhone: '' })

async function open() {
  // The answer depends on the type asked for, so S1 can be found only after a query for special
  // titles, and C1 or C2 only after one for ordinary titles.
  service.answers['/head/find'] = (body: Record<string, unknown>) => page(body.type === 1 ? [title('S1', 1)] : [title('C1', 0), title('C2', 0)])
  const stack = await openStockPage(INVOICING_PAGE, () => import('./invoicingView.vue'), {}, { selectList: LINES, selectPrice: '28.00' })
  // Returns undefined when no popup bears that title, which the tests use to prove that a popup is
  // closed.
  const popup = (name: string) => stack.top().findAll('.bottom-popup').find((p) => p.find('.bottom-popup-title').text() === name)
  const submit = () => stack.button('提交')!
  const fill = async (placeholder: string, text: string) => {
    const input = stack.top().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    await input.setValue(text)
    await stack.flush()
  }
  const kind = async (label: '个人' | '单位') => {
    // The label is compared exactly here, since 个人 and 单位 are the whole text of their boxes.
    await stack.top().findAll('.invoicing-kinds .van-checkbox').find((box) => box.text() === label)!.trigger('click')
    await stack.flush()
  }
  const chooseType = async (label: string) => {
    await stack.tap('.invoicing-type')
    await stack.settle(200)
    await popup('选择发票类型')!.findAll('.invoicing-type-row').find((row) => row.text().includes(label))!.trigger('click')
    await stack.settle(200)
  }
  // The title must belong to the type chosen at the moment, otherwise its row is not in the list
  // and the lookup fails.
  const pickTitle = async (name: string) => {
    await stack.tap('.invoicing-company')
    await stack.settle(200)
    await popup('公司名称')!.findAll('.invoicing-title-name').find((row) => row.text() === name)!.trigger('click')
    await stack.settle(200)
  }
  return { ...stack, popup, submit, fill, kind, chooseType, pickTitle }
}

describe('the invoicing form', () => {
  it('opens for a company with the total, asks the ordinary titles on showing, and waits for a title', async () => {
    const stack = await open()
    expect(stack.top().find('.invoicing-total').text()).toContain('￥28.00')
    expect(stack.top().find('.invoicing-company').text()).toContain('请选择发票抬头')
    // The list has been asked for although the popup was not opened yet.
    expect(service.calls('/head/find')).toEqual([{ currPage: 1, pageSize: 10, companyName: '', type: 0 }])
    expect(stack.submit().attributes('disabled')).toBeDefined()
    await stack.pickTitle('公司C1')
    expect(stack.top().find('.invoicing-account').text()).toContain('TAXC1')
    // An ordinary invoice can be submitted without an e-mail once a title is chosen.
    expect(stack.submit().attributes('disabled')).toBeUndefined()
  })

  it('a special VAT invoice needs an e-mail, and changing the type clears the chosen title', async () => {
    const stack = await open()
    await stack.pickTitle('公司C1')
    await stack.chooseType('增值税专用发票')
    // A title belongs to one invoice type, so C1 must not survive the change to a special invoice.
    expect(stack.top().find('.invoicing-company').text()).toContain('请选择发票抬头')
    await stack.pickTitle('公司S1')
    expect(service.calls('/head/find').at(-1)).toMatchObject({ type: 1 })
    // The title alone does not enable the button for this type; the e-mail is still missing.
    expect(stack.submit().attributes('disabled')).toBeDefined()
    await stack.fill('请输入电子邮箱', 'a@b.cn')
    expect(stack.submit().attributes('disabled')).toBeUndefined()
  })

  it('个人 sets the type back to 电子普通发票 and refuses 增值税专用发票', async () => {
    const stack = await open()
    await stack.chooseType('增值税专用发票')
    await stack.kind('个人')
    expect(stack.top().find('.invoicing-type').text()).toContain('电子普通发票')
    // The type popup still opens for a person and still offers the special type; the choice is
    // answered with a toast and dropped.
    await stack.chooseType('增值税专用发票')
    expect(service.ui.toasts).toEqual(['个人发票只能选择电子普通发票'])
    expect(stack.top().find('.invoicing-type').text()).toContain('电子普通发票')
  })

  it('个人 then 单位 after a special title drops that title, and the invoice goes out as the 电子普通发票 confirmed', async () => {
    service.answers['/app/save'] = 'INV9'
    const stack = await open()
    await stack.chooseType('增值税专用发票')
    await stack.pickTitle('公司S1')
    // Going to 个人 resets the type, and going back does not restore it. S1 is a special title, so
    // keeping it would put it on an ordinary invoice.
    await stack.kind('个人')
    await stack.kind('单位')
    expect(stack.top().find('.invoicing-type').text()).toContain('电子普通发票')
    expect(stack.top().find('.invoicing-company').text()).toContain('请选择发票抬头')
    expect(stack.top().find('.invoicing-account').text()).toBe('公司税号')
    expect(stack.submit().attributes('disabled')).toBeDefined()

    await stack.pickTitle('公司C1')
    // The list was asked again for ordinary titles, so the popup no longer offers S1.
    expect(service.calls('/head/find').at(-1)).toMatchObject({ type: 0 })
    await stack.submit().trigger('click')
    await stack.settle(200)
    const confirm = stack.popup('开具电子发票')!
    // The texts of the rows run together; the e-mail label stands alone at the end because none
    // was entered.
    expect(confirm.find('.invoicing-confirm').text()).toBe('发票类型电子普通发票公司名称公司C1公司税号TAXC1电子邮箱')
    await confirm.findAll('button').find((b) => b.text() === '确认提交')!.trigger('click')
    await stack.flush()
    const [body] = service.calls('/app/save') as Array<{ entity: Record<string, unknown> }>
    expect(body.entity).toMatchObject({ type: 0, headId: 'C1', companyName: '公司C1', companyAccount: 'TAXC1', email: '' })
  })

  // Each case breaks one rule. The first has a valid ID number ending in a lower-case x, so its
  // message can come only from the e-mail; in the second the empty e-mail is accepted and the 16
  // digits are not.
  it.each([
    ['an e-mail with two dots in a row', '33010819700315011x', 'a..b@lanchuan.com', '邮箱格式不正确'],
    ['an ID number of 16 digits', '3301081970031501', '', '身份证号格式不正确'],
    ['17 digits and a letter other than X', '33010819700315011a', 'lin-xiao@lanchuan.com', '身份证号格式不正确'],
  ])('a person’s invoice with %s shows its message and asks nothing', async (_name, cardId, email, message) => {
    const stack = await open()
    await stack.kind('个人')
    await stack.fill('请输入个人姓名', '林晓')
    await stack.fill('请输入身份证号', cardId)
    await stack.fill('请输入电子邮箱', email)
    await stack.submit().trigger('click')
    await stack.settle(200)
    expect(service.ui.toasts).toEqual([message])
    // Validation comes before the confirmation, so a wrong entry never opens it.
    expect(stack.popup('开具电子发票')).toBeUndefined()
  })

  it('a person’s invoice never carries the title chosen before for a company, and relaunches at the mine tab with the invoice on top', async () => {
    service.answers['/app/save'] = 'INV9'
    const stack = await open()
    // The title is chosen first on purpose, to see whether anything of it remains after the change
    // to a person.
    await stack.pickTitle('公司C1')
    await stack.kind('个人')
    await stack.fill('请输入个人姓名', '林晓')
    await stack.fill('请输入身份证号', '33010819700315011x')
    await stack.submit().trigger('click')
    await stack.settle(200)
    const confirm = stack.popup('开具电子发票')!
    expect(confirm.find('.invoicing-confirm').text()).toBe('发票类型电子普通发票个人姓名林晓身份证号33010819700315011x电子邮箱')
    await confirm.findAll('button').find((b) => b.text() === '确认提交')!.trigger('click')
    await stack.flush()
    const [body] = service.calls('/app/save') as Array<{ list: Array<Record<string, unknown>>; entity: Record<string, unknown> }>
    // The id of a retail line is sent as pipelineDetailId and the old key is absent, not merely
    // undefined.
    expect(body.list.map((line) => [line.pipelineDetailId, 'id' in line])).toEqual([
      ['R1', false],
      ['R2', false],
    ])
    // A person's name and ID number travel in the company fields, with an empty headId. The lines
    // come from W1 and W2, and the first one supplies the warehouse.
    expect(body.entity).toMatchObject({ companyName: '林晓', companyAccount: '33010819700315011x', headId: '', warehouseId: 'W1', warehouseName: '滨江店', totalAmount: '28.00', createBy: '10001' })
    // C1 has a bank account, so a value here would mean that the title was still attached.
    expect(body.entity.bankId).toBeUndefined()
    expect(service.ui.toasts).toEqual(['提交成功'])
    await stack.settle(1000)
    // The whole stack is replaced, so going back from the invoice leads to the mine tab and not to
    // the form already sent.
    expect(stack.routes()).toEqual([MINE_TAB, INVOICE_DETAIL_PAGE])
    // The invoice page gets the id that the save answered with.
    expect(stack.router.getCurrentPages()[1].options).toEqual({ id: 'INV9' })
  })

  it('a refused save leaves the form and its confirmation as they were', async () => {
    service.answers['/app/save'] = new Error('发票金额与明细不符')
    const stack = await open()
    await stack.pickTitle('公司C1')
    await stack.submit().trigger('click')
    await stack.settle(200)
    await stack.popup('开具电子发票')!.findAll('button').find((b) => b.text() === '确认提交')!.trigger('click')
    // The wait is as long as the one after a successful save, so a delayed relaunch would show up
    // here.
    await stack.settle(1000)
    expect(service.ui.toasts).toEqual(['发票金额与明细不符'])
    expect(stack.popup('开具电子发票')).toBeDefined()
    expect(stack.routes().at(-1)).toBe(INVOICING_PAGE)
  })

  it('"编辑" opens the title page with its id and type in the address and the title on the channel', async () => {
    const stack = await open()
    const heard: unknown[] = []
    // Bound before spying, so that the mock can still perform the real navigation.
    const navigate = stack.router.navigateTo.bind(stack.router)
    vi.spyOn(stack.router, 'navigateTo').mockImplementation(async (opts) => {
      const opened = await navigate(opts)
      opened.eventChannel.on('acceptDataFromOpenerPage', (payload: unknown) => heard.push(payload))
      return opened
    })
    await stack.tap('.invoicing-company')
    await stack.settle(200)
    await stack.popup('公司名称')!.find('.invoicing-title-edit').trigger('click')
    await stack.flush()
    expect(stack.routes().at(-1)).toBe(TITLE_PAGE)
    // The type is a text in the address but stays a number in the title on the channel.
    expect(stack.router.getCurrentPages().at(-1)?.options).toEqual({ id: 'C1', type: '0' })
    // The null bank has become an empty text on the way.
    expect(heard).toEqual([{ title: { ...title('C1', 0), depositBank: '' } }])
  })

  it.each([
    ['the pop-up is closed and opened again', 'close'],
    ['the clerk comes back from the title page', 'title page'],
  ])('the title search field shows the text the list is filtered by when %s', async (_case, road) => {
    const stack = await open()
    // Looked up on each use, because the popup may be rendered anew between two steps.
    const field = () => stack.popup('公司名称')!.find<HTMLInputElement>('.stock-search-input')
    await stack.tap('.invoicing-company')
    await stack.settle(200)
    await field().setValue('公司C')
    // The search does not follow the typing at once; the pause lets it go out before the request
    // is checked.
    await stack.settle(1000)
    expect(service.calls('/head/find').at(-1)).toMatchObject({ companyName: '公司C' })
    if (road === 'close') {
      // a text typed and closed before it was searched is not searched either
      await field().setValue('公司X')
      await stack.popup('公司名称')!.find('.bottom-popup-close').trigger('click')
      await stack.settle(1000)
      expect(stack.popup('公司名称')).toBeUndefined()
      await stack.tap('.invoicing-company')
      await stack.settle(200)
    } else {
      await stack.popup('公司名称')!.find('.invoicing-title-edit').trigger('click')
      await stack.flush()
      // The clerk returns without saving, and the popup is expected to be still there with its
      // field.
      await stack.router.navigateBack()
      await stack.settle(200)
    }
    expect(field().element.value).toBe('公司C')
    expect(service.calls('/head/find').at(-1)).toMatchObject({ companyName: '公司C' })
    // Looking through all the requests also catches a search that was sent late and then covered
    // by a newer one.
    expect(service.calls('/head/find').some((body) => (body as { companyName: string }).companyName === '公司X')).toBe(false)
  })

  it('a title search with a space says "请勿输入空格" and keeps the rows', async () => {
    const stack = await open()
    await stack.tap('.invoicing-company')
    await stack.settle(200)
    const input = stack.popup('公司名称')!.find<HTMLInputElement>('.stock-search-input')
    input.element.value = '公司 C'
    await input.trigger('input')
    await stack.settle(1000)
    expect(service.ui.toasts).toEqual(['请勿输入空格'])
    // C1 and C2 are both still listed, so the refused text did not filter or empty the list.
    expect(stack.popup('公司名称')!.findAll('.invoicing-title-name')).toHaveLength(2)
  })
})

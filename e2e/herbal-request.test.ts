// The herbal-pieces consultation request, end to end: from the home page
// through "复诊开方" and "中药饮片" to the application page, the herbs from a
// formula (四物汤) or composed by hand on the editing page (four herbs found by
// the herb search), the dose plan, then the request form: a patient from the
// patient list, a prescription photo, the statement, and "去问诊", which
// creates the herbal order at the stand-in and relaunches the application at
// the chat page of the new consultation, whose order card names the herbs
// with their grams, the doses and the grams of all doses. Also the editing
// page's refusal of three herbs. The production build in Chromium against the stand-in, signed
// in as the demo clerk at 滨江店 (no insurance registrations).
import { expect, test, toast, topPage, waitForRoute } from './fixtures'
import { APPLICATION_ROUTE, EDIT_ROUTE, addHerb, chooseFormula, editHerbs, fillDosePlan, goOn, openApplication, orderCardRow, submitRequest } from './herbal'

test('a formula with its dose plan becomes a herbal order on the insurance route and opens its chat', async ({ page }) => {
  await openApplication(page)
  await chooseFormula(page, '四物', '四物汤')
  await expect(topPage(page).locator('.herb-row-name')).toHaveText(['熟地黄', '当归', '白芍', '川芎'])
  await fillDosePlan(page)
  await expect(topPage(page).locator('.footer-summary')).toHaveText('共4味；总量294克')
  await goOn(page)
  await expect(topPage(page).locator('.herb-request-summary')).toHaveText('共4味；总量294克')

  const order = await submitRequest(page, '月经量少，面色萎黄')
  // the chat's order card: the patient, the condition and the formula's herbs with the doses and the total
  await expect(orderCardRow(page, '患者')).toHaveText('张建国 男 56岁')
  await expect(orderCardRow(page, '病情描述')).toHaveText('月经量少，面色萎黄')
  await expect(orderCardRow(page, '药品需求')).toHaveText('熟地黄12g、当归10g、白芍12g、川芎8g；共7剂，总量294克')
  expect(order.request).toMatchObject({
    herbPrescriptionId: 'ZF001',
    herbSubmitDetailDTOList: [],
    herbAmount: '7',
    herbTimes: 2,
    herbDosage: 100,
    herbUsage: 'JF',
    herbUsageName: '煎服',
    isMedicare: 1,
    patientCode: 'P0001',
    opRegiId: '',
    serviceType: 'HERB',
    consultationAttribute: 13,
    adverseReaction: '0',
  })
  expect(order.request.imgList).toHaveLength(1)
})

test('a hand-edited list of four herbs becomes a herbal order; three herbs are refused', async ({ page }) => {
  await openApplication(page)
  await editHerbs(page, ['党参', '白术', '茯苓'])
  await topPage(page).getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('最少4味药')
  await waitForRoute(page, EDIT_ROUTE)

  await addHerb(page, '甘草')
  const inputs = topPage(page).locator('.herb-line-input input')
  await expect(inputs).toHaveCount(4)
  await inputs.nth(3).fill('10')
  await topPage(page).getByRole('button', { name: '完成' }).click()
  await waitForRoute(page, APPLICATION_ROUTE)
  await expect(topPage(page).locator('.herb-row-name')).toHaveText(['党参', '白术', '茯苓', '甘草'])
  await fillDosePlan(page)
  await expect(topPage(page).locator('.footer-summary')).toHaveText('共4味；总量280克')
  await goOn(page)

  const order = await submitRequest(page)
  await expect(orderCardRow(page, '药品需求')).toHaveText('党参10g、白术10g、茯苓10g、甘草10g；共7剂，总量280克')
  expect(order.request).toMatchObject({
    herbPrescriptionId: '',
    herbSubmitDetailDTOList: [
      { medicinalId: 'H0007', medicinalName: '党参', dosage: '10' },
      { medicinalId: 'H0008', medicinalName: '白术', dosage: '10' },
      { medicinalId: 'H0009', medicinalName: '茯苓', dosage: '10' },
      { medicinalId: 'H0032', medicinalName: '甘草', dosage: '10' },
    ],
    isMedicare: 1,
  })
  for (const herb of order.request.herbSubmitDetailDTOList as Record<string, unknown>[]) expect(herb).not.toHaveProperty('insurance')
})

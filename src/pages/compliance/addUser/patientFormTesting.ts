// Test helpers of the new-patient and edit pages: the routes of the stack,
// the page, its fields and cells by class, typing into a field and "保存"/"确认".
import type { MountedPageStack } from '@/test/mountPageStack'

export function patientFormHelpers(stack: MountedPageStack, pageSelector: string) {
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const page = () => stack.wrapper.find(pageSelector)
  const input = (field: string) => page().find(`.${field} input`)
  const value = (cell: string) => page().find(`.${cell} .van-cell__value`).text()
  const type = async (field: string, text: string) => {
    await input(field).setValue(text)
    await stack.flush()
  }
  const save = async () => {
    await page().find('.patient-save').trigger('click')
    await stack.flush()
  }
  return { routes, page, input, value, type, save }
}

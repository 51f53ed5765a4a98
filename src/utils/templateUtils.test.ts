/*
 * Checks that `install` extends the options object it is given, and how `cutstr` treats its bounds
 * and missing text.
 */
import { cutstr, install, templateUtils } from './templateUtils'

describe('template-script module "utils"', () => {
  it('puts its masks on the component options under "utils"', () => {
    const options: { name: string; utils?: unknown } = { name: 'PatientCard' }
    const installed = install(options)
    expect(installed).toBe(options)
    expect(installed.utils).toBe(templateUtils)
    expect(installed.utils.desPhone('13700001234')).toBe('137****1234')
    expect(installed.utils.desIDcard('11010119900307123X')).toBe('110***********123X')
  })

  // `substring` swaps bounds given in reverse, so (4, 1) reads as (1, 4) and gives "bcd"; an
  // undefined end runs to the end of the text.
  it.each([
    ['处方单号123456', 0, 3, '处方单'],
    ['处方单号123456', 4, undefined, '123456'],
    ['abcdef', 4, 1, 'bcd'],
    [undefined, 0, 2, ''],
  ])('cutstr(%j, %j, %j) gives %j', (text, start, end, part) => {
    expect(cutstr(text, start, end)).toBe(part)
  })
})

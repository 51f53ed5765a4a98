/*
 * Tables of typed texts run the check functions one field at a time, as while typing, then both
 * fields together, as at submit. A row without a message also demands that no notice comes back,
 * since toEqual would report an extra one.
 */
import { OVER_BALANCE, TOO_MANY_PEOPLE, balanceOf, checkCoins, checkEnvelope, checkPeople } from './envelopeChecks'

describe('the envelope checks while typing', () => {
  it.each([
    ['80', 50, { value: '50', message: OVER_BALANCE }],
    ['50', 50, { value: '50' }],
    ['12', 50, { value: '12' }],
    ['0', 50, { value: '' }],
    ['00', 50, { value: '' }],
    ['', 50, { value: '' }],
    ['5', 0, { value: '', message: OVER_BALANCE }],
  ])('coins %j with %i held: %j', (typed, balance, expected) => {
    expect(checkCoins(typed, balance)).toEqual(expected)
  })

  // With the coins still empty there is nothing to compare with, so 8 people pass here; only
  // checkEnvelope compares them later.
  it.each([
    ['12', '10', { value: '', message: TOO_MANY_PEOPLE }],
    ['10', '10', { value: '10' }],
    ['8', '', { value: '8' }],
    ['0', '10', { value: '' }],
    ['000', '', { value: '' }],
  ])('people %j with %j coins: %j', (typed, coins, expected) => {
    expect(checkPeople(typed, coins)).toEqual(expected)
  })

  it.each([
    ['50', 50],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    ['-3', 0],
    [120, 120],
  ])('reads the balance %j as %i', (text, balance) => {
    expect(balanceOf(text)).toBe(balance)
  })
})

describe('the envelope check at submit', () => {
  it('refuses people typed before fewer coins, and empties the people', () => {
    expect(checkEnvelope('5', '8', 50)).toEqual({ coins: '5', people: '', message: TOO_MANY_PEOPLE })
  })

  it('lets an envelope of as many coins as people, within the balance, go out', () => {
    expect(checkEnvelope('10', '10', 50)).toBeNull()
  })

  // 80 is cut to 50 and checkEnvelope returns at once, so the 3 people come back uncompared.
  it('brings coins over the balance back to it', () => {
    expect(checkEnvelope('80', '3', 50)).toEqual({ coins: '50', people: '3', message: OVER_BALANCE })
  })
})

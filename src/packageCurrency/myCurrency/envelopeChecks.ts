// The checks of the red-envelope form, on the texts as typed: the coins may
// not exceed the balance, the people may not exceed the coins, and a value
// that is 0 (0, 00, ...) or not a number empties its field.

export const OVER_BALANCE = '请勿超出岚川币总数量'
export const TOO_MANY_PEOPLE = '领取人数不能大于岚川币数量'

export interface FieldCheck {
  /** What the field holds after the check. */
  value: string
  /** The notice to show, if any. */
  message?: string
}

function amountOf(text: string): number {
  const value = Number(text)
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value
}

/** The balance as the mine tab passed it, or 0 for a missing or broken value. */
export function balanceOf(text: unknown): number {
  const value = typeof text === 'string' || typeof text === 'number' ? Number(text) : NaN
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

export function checkCoins(typed: string, balance: number): FieldCheck {
  const coins = amountOf(typed)
  if (coins <= 0) return { value: '' }
  if (coins > balance) return { value: balance > 0 ? String(balance) : '', message: OVER_BALANCE }
  return { value: typed }
}

export function checkPeople(typed: string, coins: string): FieldCheck {
  const people = amountOf(typed)
  if (people <= 0) return { value: '' }
  if (coins !== '' && people > amountOf(coins)) return { value: '', message: TOO_MANY_PEOPLE }
  return { value: typed }
}

/**
 * The check at "去发红包": both fields once more, so that people typed before
 * the coins (which no check compared) cannot exceed them. Answers the fields
 * to keep and the notice, or null when the envelope may go out.
 */
export function checkEnvelope(coins: string, people: string, balance: number): { coins: string; people: string; message: string } | null {
  const coinCheck = checkCoins(coins, balance)
  if (coinCheck.value !== coins) return { coins: coinCheck.value, people, message: coinCheck.message ?? OVER_BALANCE }
  const peopleCheck = checkPeople(people, coins)
  if (peopleCheck.value !== people) return { coins, people: peopleCheck.value, message: peopleCheck.message ?? TOO_MANY_PEOPLE }
  return null
}

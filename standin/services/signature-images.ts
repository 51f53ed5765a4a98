// The seed's signature and seal images (standin/data/signatures). They are
// given out under names that cannot be guessed: the seed's file name with a
// mark that only this stand-in process can make ("seal-hospital-<mark>.png"),
// so knowing one sheet's seal or a colleague's file name opens nothing.
// The seed's records name the plain files; they are given the served names
// when the seed is loaded. Who may fetch an image is the route's business
// (prescription-sheet.ts): a clerk of a company whose sheets carry it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const SIGNATURE_DIR = join(here, '..', 'data', 'signatures')

/** Where the seed's signature and seal images are served. */
export const SIGNATURE_IMAGE_BASE = '/gateway/api/pc-base/signature'

const SEED_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*\.png$/
const SERVED_NAME = /^([a-z0-9]+(?:-[a-z0-9]+)*)-([0-9a-f]{32})\.png$/

/** The key of this process's marks: new at each start. */
const KEY = randomBytes(32)

function mark(seedName: string): string {
  return createHmac('sha256', KEY).update(seedName).digest('hex').slice(0, 32)
}

/** The name under which a seed image is served ("seal-hospital.png" → "seal-hospital-<mark>.png"). */
export function servedName(seedName: string): string {
  return `${seedName.slice(0, -'.png'.length)}-${mark(seedName)}.png`
}

/** The address of a seed image, as the records carry it. */
export function signatureAddress(seedName: string): string {
  return `${SIGNATURE_IMAGE_BASE}/${servedName(seedName)}`
}

/** The seed file a served name stands for, or undefined when the name is not one this process gave out. */
export function seedNameOf(name: string): string | undefined {
  const match = SERVED_NAME.exec(name)
  if (!match) return undefined
  const seedName = `${match[1]}.png`
  const given = Buffer.from(match[2], 'utf8')
  const expected = Buffer.from(mark(seedName), 'utf8')
  return timingSafeEqual(given, expected) ? seedName : undefined
}

/** The bytes of a seed signature or seal image by its served name, or undefined. */
export function signatureImage(name: string): Buffer | undefined {
  const seedName = seedNameOf(name)
  if (!seedName) return undefined
  try {
    return readFileSync(join(SIGNATURE_DIR, seedName))
  } catch {
    return undefined
  }
}

const SEED_ADDRESS = new RegExp(`^${SIGNATURE_IMAGE_BASE.replace(/[/.]/g, '\\$&')}/([^/?#]+)$`)

/** The seed with every address of a seed image (a whole text value) turned into its served address. */
export function withServedSignatures<T>(value: T): T {
  if (typeof value === 'string') {
    const name = SEED_ADDRESS.exec(value)?.[1]
    return (name !== undefined && SEED_NAME.test(name) ? signatureAddress(name) : value) as T
  }
  if (Array.isArray(value)) return value.map((item: unknown) => withServedSignatures(item)) as T
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withServedSignatures(item)])) as T
  }
  return value
}

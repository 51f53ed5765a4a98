// Helpers of the services' tests: a stand-in on the real seed files, without
// the built application, and a sign-in that answers the session cookie.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach } from 'vitest'
import { createStandin, type Standin } from '../server.ts'
import { SESSION_COOKIE } from '../session.ts'
import { passwordDigest } from './accounts.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface DemoAccount {
  userName: string
  password: string
  note?: string
}

export const demoAccounts: DemoAccount[] = (
  JSON.parse(readFileSync(join(here, '..', 'demo.json'), 'utf8')) as { accounts: DemoAccount[] }
).accounts

export function demoPassword(userName: string): string {
  const account = demoAccounts.find((a) => a.userName === userName)
  if (!account) throw new Error(`no demo account ${userName}`)
  return account.password
}

export async function startStandin(): Promise<Standin> {
  return createStandin({ appDir: join(here, 'no-app') })
}

/** Signs in through /sso/login; answers the cookies to send with later requests. */
export async function signIn(standin: Standin, userName: string, password = demoPassword(userName)): Promise<Record<string, string>> {
  const answer = await standin.app.inject({
    method: 'POST',
    url: '/sso/login',
    payload: { userName, password: passwordDigest(password), businessId: 15 },
  })
  const cookie = answer.cookies.find((c) => c.name === SESSION_COOKIE)
  if (!cookie) throw new Error(`sign-in of ${userName} failed: ${answer.body}`)
  return { [SESSION_COOKIE]: cookie.value }
}

/**
 * The stand-in of each test: `start` opens one on the seed files, and it is
 * closed again when the test ends.
 */
export function useStandin(): { start(): Promise<Standin> } {
  let standin: Standin | undefined
  afterEach(async () => {
    await standin?.close()
    standin = undefined
  })
  return {
    async start() {
      await standin?.close()
      standin = await startStandin()
      return standin
    },
  }
}

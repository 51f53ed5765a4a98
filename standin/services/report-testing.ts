// Test support of the report services: a signed-in clerk acting for a store
// (the `storeId` header), whose calls answer the decoded envelope.
import { expect } from 'vitest'
import type { Standin } from '../server.ts'
import { signIn, useStandin } from './testing.ts'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export type Call = (method: 'GET' | 'POST', path: string, fields?: object) => Promise<Envelope>

/** Opens a stand-in per test; `actAs` signs a clerk in for a store. */
export function useReportStandin(): { actAs(userName?: string, storeId?: string): Promise<{ s: Standin; call: Call }> } {
  const { start } = useStandin()
  return {
    async actAs(userName = 'demo', storeId = '1001') {
      const s = await start()
      const cookies = await signIn(s, userName)
      const call: Call = async (method, path, fields) => {
        const answer = await s.app.inject({
          method,
          url: path,
          cookies,
          headers: { storeid: storeId },
          ...(method === 'GET' ? { query: fields as Record<string, string> } : { payload: fields }),
        })
        expect(answer.statusCode).toBe(200)
        return answer.json() as Envelope
      }
      return { s, call }
    },
  }
}

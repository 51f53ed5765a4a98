// Test support of the stock and invoice services: a stand-in per test and a
// signed-in clerk acting for a store (the `storeId` header), whose calls under
// the stock base answer the decoded body.
import { ERP_STOCK_BASE, stockData } from './erp-stock.ts'
import { signIn, useStandin } from './testing.ts'

export function useStockStandin() {
  const { start } = useStandin()
  return async function session(userName = 'demo', storeid = '1001') {
    const standin = await start()
    const cookies = await signIn(standin, userName)
    /** A call under the stock base, for the session's store unless `store` names another. */
    const call = async (path: string, payload?: unknown, method: 'POST' | 'GET' = 'POST', store = storeid) =>
      (await standin.app.inject({ method, url: `${ERP_STOCK_BASE}${path}`, payload: payload as object, cookies, headers: { storeid: store } })).json()
    const data = () => stockData(standin.ctx)
    return { standin, call, data }
  }
}

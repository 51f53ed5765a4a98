// The refresh that the clerk's own pages run when they open: the organisation
// record (and with it the user record's name, ID number and signature) is
// read again behind a masked indicator without text. A failure leaves the
// page usable: the store action has marked the store unbound and the
// user-centre client has said why.
import { store } from '@/store'
import { hideLoading, showLoading } from '@/utils/index'

export async function refreshUserRecord(): Promise<void> {
  showLoading()
  try {
    await store.dispatch('checkBindStore')
  } catch {
    // reported by the user-centre client
  } finally {
    hideLoading()
  }
}

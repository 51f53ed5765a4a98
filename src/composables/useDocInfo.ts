// The doctor record that the legal documents copy into their data when they
// load (kept for the pages that read it from them; nothing of it is shown).
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { LoginManager } from '@/utils/LoginManager'

export function useDocInfo() {
  const docInfo = ref<Record<string, unknown>>({})
  onLoad(() => {
    docInfo.value = LoginManager.docInfo
  })
  return docInfo
}

// The herbal lists' "发起视频": the page holds the call panel, binds its
// calling component once the panel is there, records the call with the
// gateway and only then rings the doctor of `LoginManager`'s `docInfo`.
import { defineAsyncComponent, ref } from 'vue'
import { callVideoMsg } from '@/api/im'
import type { PrescriptionRecord } from '@/api/types'
import type { CallPanelDoctor } from '@/components/audioCall/audioCall.vue'
import { store } from '@/store'
import { LoginManager } from '@/utils/LoginManager'
import { toast } from '@/utils/util'
import { IN_CALL } from '@/libs/im/chatInput'
import { isOwnRow } from './pendingRows'

/** Video call type of the call panel. */
const VIDEO_CALL = 2

interface Panel {
  getTRTCCalling(): Promise<void>
  call(type: number): void
}

// the panel carries the calling library: it loads with the page that holds it
export const AudioCall = defineAsyncComponent(() => import('@/components/audioCall/audioCall.vue'))

export function useVideoCallPanel() {
  const panel = ref<Panel | null>(null)
  const docInfo = ref<CallPanelDoctor>(LoginManager.docInfo as CallPanelDoctor)

  /** Template ref of the panel: the first time it appears, its calling component is bound. */
  function panelMounted(mounted: unknown): void {
    const first = !panel.value
    panel.value = mounted as Panel | null
    if (first && panel.value) void panel.value.getTRTCCalling()
  }

  async function startVideo(row: PrescriptionRecord): Promise<void> {
    if (!isOwnRow(row)) return
    if (store.getters.getCalling) {
      toast(IN_CALL)
      return
    }
    try {
      await callVideoMsg({ prescriptionId: row.prescriptionId, userId: store.getters.getAfterUserInfo?.userId })
    } catch {
      // the request client has shown why; without the record no call is placed
      return
    }
    panel.value?.call(VIDEO_CALL)
  }

  return { docInfo, panelMounted, startVideo }
}

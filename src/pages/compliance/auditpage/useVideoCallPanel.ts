// The herbal lists' "发起视频": the page holds the call panel, binds its
// calling component once the panel is there, and on a tap first finds the
// row's doctor (the row names the consultation's doctor; the doctor record
// gives the chat identity the panel rings), then records the call with the
// gateway and only then rings that doctor. The doctor found becomes
// `LoginManager`'s `docInfo`, which the panel shows.
import { defineAsyncComponent, nextTick, ref } from 'vue'
import { callVideoMsg } from '@/api/im'
import { getDoctor } from '@/api/pc-generation'
import type { PrescriptionRecord } from '@/api/types'
import type { CallPanelDoctor } from '@/components/audioCall/audioCall.vue'
import { store } from '@/store'
import { LoginManager } from '@/utils/LoginManager'
import { isObject, toast } from '@/utils/util'
import { IN_CALL } from '@/libs/im/chatInput'

/** Video call type of the call panel. */
const VIDEO_CALL = 2

/** Said when a tap comes before the call panel has loaded. */
export const PANEL_NOT_READY = '视频通话尚未就绪，请稍后重试'

/** Said when the row names no doctor, or the doctor record has no identity to ring. */
export const NO_DOCTOR = '未找到接诊医生，无法发起视频'

interface Panel {
  getTRTCCalling(): Promise<void>
  call(type: number): void
}

// the panel carries the calling library: it loads with the page that holds it
export const AudioCall = defineAsyncComponent(() => import('@/components/audioCall/audioCall.vue'))

const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** The doctor of a row, or undefined when there is none to ring (the clerk has been told why). */
async function doctorOf(row: PrescriptionRecord): Promise<CallPanelDoctor | undefined> {
  const doctorId = idText(row.doctorId)
  if (doctorId === '') {
    toast(NO_DOCTOR)
    return undefined
  }
  let doctor: unknown
  try {
    doctor = await getDoctor(doctorId)
  } catch {
    // the request client has shown why
    return undefined
  }
  if (!isObject(doctor) || idText(doctor.doctorId) === '') {
    toast(NO_DOCTOR)
    return undefined
  }
  return { ...doctor, doctorId: idText(doctor.doctorId), userId: idText(doctor.userId) || idText(doctor.doctorId) } as CallPanelDoctor
}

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
    if (store.getters.getCalling) {
      toast(IN_CALL)
      return
    }
    if (!panel.value) {
      toast(PANEL_NOT_READY)
      return
    }
    const doctor = await doctorOf(row)
    if (!doctor) return
    LoginManager.docInfo = doctor as Record<string, unknown>
    docInfo.value = doctor
    try {
      await callVideoMsg({ prescriptionId: row.prescriptionId, userId: store.getters.getAfterUserInfo?.userId })
    } catch {
      // the request client has shown why; without the record no call is placed
      return
    }
    // the panel reads the doctor from its property: let it take the new one first
    await nextTick()
    panel.value?.call(VIDEO_CALL)
  }

  return { docInfo, panelMounted, startVideo }
}

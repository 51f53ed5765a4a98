// The services the stand-in plays, one module each, registered in this order,
// each in a scope of its own that requires a session (see `StandinService`):
//
//   import { sso } from './sso.ts'
//   export const services: readonly StandinService[] = [sso, pcUser, ...]
import type { StandinService } from '../context.ts'
import { agentStoreReflect } from './agent-store-reflect.ts'
import { chatAvatars } from './chat-avatars.ts'
import { chatHistory } from './chat-history.ts'
import { chatRelay } from './chat-relay.ts'
import { chatUpload } from './chat-upload.ts'
import { consultations } from './consultations.ts'
import { diagnoses } from './diagnoses.ts'
import { erpBusinessData } from './erp-business-data.ts'
import { erpInvoice } from './erp-invoice.ts'
import { erpStock } from './erp-stock.ts'
import { doctorConsole } from './doctor-console.ts'
import { guidedDialogue } from './guided-dialogue.ts'
import { herbsService } from './herbs.ts'
import { inquiryOrders } from './inquiry-orders.ts'
import { labelRanking } from './label-ranking.ts'
import { liveSocket } from './live-socket.ts'
import { mine } from './mine.ts'
import { membersService } from './members.ts'
import { pcBase } from './pc-base.ts'
import { pcClosing } from './pc-closing.ts'
import { pcGeneration } from './pc-generation.ts'
import { pcIm } from './pc-im.ts'
import { pcReport } from './pc-report.ts'
import { patientsService } from './patients.ts'
import { patientIdentity } from './patient-identity.ts'
import { pcUser } from './pc-user.ts'
import { prescriptionSheet } from './prescription-sheet.ts'
import { prescriptionLists } from './prescription-lists.ts'
import { pcHs } from './pc-hs.ts'
import { pcPatient } from './pc-patient.ts'
import { prescriptionRevise } from './prescription-revise.ts'
import { redPackets } from './red-packets.ts'
import { rtcRooms } from './rtc-room.ts'
import { shopQuery } from './shop-query.ts'
import { sso } from './sso.ts'
import { systemUser } from './system-user.ts'
import { videoPrescription } from './video-prescription.ts'
import { systemMarketing } from './system-marketing.ts'
import { memberProgramService } from './member-program.ts'
import { activityMessages } from './activity-messages.ts'

export const services: readonly StandinService[] = [
  sso,
  systemUser,
  pcUser,
  agentStoreReflect,
  pcIm,
  pcGeneration,
  herbsService,
  patientIdentity,
  patientsService,
  pcBase,
  pcClosing,
  diagnoses,
  shopQuery,
  erpStock,
  erpInvoice,
  inquiryOrders,
  systemMarketing,
  memberProgramService,
  activityMessages,
  mine,
  prescriptionSheet,
  erpBusinessData,
  labelRanking,
  pcReport,
  redPackets,
  pcHs,
  guidedDialogue,
  pcPatient,
  membersService,
  prescriptionRevise,
  chatRelay,
  chatHistory,
  chatUpload,
  chatAvatars,
  consultations,
  liveSocket,
  rtcRooms,
  doctorConsole,
  // after the call rooms, whose ended calls it hears
  videoPrescription,
  // last: its order list and doctor record stand back for a module that serves them already
  prescriptionLists,
]

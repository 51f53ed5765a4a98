// Test helpers of the patient pages: the generation service's patient
// endpoints played over MSW with records in memory, every call recorded, and
// answers that a test can hold back or fail; and the page stack with the
// patient list opened over a stand-in opener.
import { http as mock, HttpResponse } from 'msw'
import type { PatientRecord } from '@/api/types'
import { buildUrl } from '@/platform/router'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'

export const CHAIN = 'http://chain.test'
export const GATEWAY = 'http://gateway.test/gateway/api'
export const PATIENT_BASE = `${CHAIN}/pc-prescription-agent/agent/api/pc-generation/patient`
export const COMPANY = '100'

export type PatientOp = 'getPatientList' | 'getPatientListDistinct' | 'deletePatientById'

export interface PatientCall {
  op: PatientOp
  body: Record<string, unknown>
}

export interface Gate {
  release(): void
}

export interface FakePatientService {
  readonly rows: PatientRecord[]
  readonly calls: PatientCall[]
  handler: ReturnType<typeof mock.post>
  /** The next request of `op` waits for `release()`; its answer is taken when it arrives. */
  hold(op: PatientOp): Gate
  /** The next request of `op` answers the failure envelope with this message. */
  failNext(op: PatientOp, msg: string): void
  bodies(op: PatientOp): Record<string, unknown>[]
}

export function patient(patientCode: string, patientName: string, extra: Partial<PatientRecord> = {}): PatientRecord {
  return { patientCode, patientName, sex: '男', age: 40, mobile: '13905710001', certType: '身份证', isRealName: 1, organId: COMPANY, ...extra }
}

/** `count` records P001, P002, … named 患者一号… with distinct mobiles. */
export function manyPatients(count: number): PatientRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(3, '0')
    return patient(`P${n}`, `患者${n}号`, { mobile: `13900000${n}` })
  })
}

function page(rows: PatientRecord[], body: Record<string, unknown>) {
  const currPage = Number(body.currPage) || 1
  const pageSize = Number(body.pageSize) || 10
  const start = (currPage - 1) * pageSize
  return { list: rows.slice(start, start + pageSize).map((row) => ({ ...row })), totalCount: rows.length, totalPage: Math.ceil(rows.length / pageSize) }
}

export function createPatientService(seed: PatientRecord[]): FakePatientService {
  const rows = seed.map((row) => ({ ...row }))
  const calls: PatientCall[] = []
  const gates = new Map<PatientOp, Promise<void>[]>()
  const failures = new Map<PatientOp, string>()

  function answer(op: PatientOp, body: Record<string, unknown>): unknown {
    const failure = failures.get(op)
    if (failure !== undefined) {
      failures.delete(op)
      return { code: 500, msg: failure, data: null }
    }
    if (op === 'getPatientList') return { code: 200, msg: 'success', data: page(rows, body) }
    if (op === 'getPatientListDistinct') {
      const text = String(body.patientName ?? '')
      return { code: 200, msg: 'success', data: page(rows.filter((row) => String(row.patientName).includes(text)), body) }
    }
    const at = rows.findIndex((row) => row.patientCode === body.patientCode)
    if (at < 0) return { code: 500, msg: '用药人不存在', data: null }
    rows.splice(at, 1)
    return { code: 200, msg: '删除成功', data: null }
  }

  return {
    rows,
    calls,
    handler: mock.post(`${PATIENT_BASE}/:op`, async ({ request, params }) => {
      const op = String(params.op) as PatientOp
      const body = (await request.json()) as Record<string, unknown>
      calls.push({ op, body })
      const reply = answer(op, body)
      const gate = gates.get(op)?.shift()
      if (gate) await gate
      return HttpResponse.json(reply as Record<string, unknown>)
    }),
    hold(op) {
      let open!: () => void
      const gate = new Promise<void>((resolve) => (open = resolve))
      gates.set(op, [...(gates.get(op) ?? []), gate])
      return { release: () => open() }
    },
    failNext(op, msg) {
      failures.set(op, msg)
    },
    bodies(op) {
      return calls.filter((call) => call.op === op).map((call) => call.body)
    },
  }
}

export const OPENER = 'pages/test/opener'
export const LIST = 'pages/compliance/patientlist/patientlist'
export const SEARCH = 'pages/compliance/searchpatient/searchpatient'
export const ADD = 'pages/compliance/addUser/addUser'
export const EDIT = 'pages/compliance/editUser/editUser'

/**
 * The list and search pages (the new-patient and edit pages stand in) with
 * the list opened over the opener in `query`'s mode; `picked` holds what the
 * list hands back to the opener.
 */
export async function openPatientList(query: Record<string, string> = {}) {
  const picked: unknown[] = []
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: stubPage('opener'),
      [LIST]: () => import('@/pages/compliance/patientlist/patientlist.vue'),
      [SEARCH]: () => import('@/pages/compliance/searchpatient/searchpatient.vue'),
      [ADD]: stubPage('add-user'),
      [EDIT]: stubPage('edit-user'),
    },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${LIST}`, query), events: { onSelectPatient: (payload: unknown) => picked.push(payload) } })
  await stack.flush()
  return { stack, picked }
}

// Helpers of the chat, IM and live-socket tests: a stand-in with those
// services on a free port and a seed of three clerks (the first and the third
// of store 1001, the second of no store),
// a doctor and a consultation of that store, sessions opened directly,
// and WebSocket clients whose messages the test awaits in order.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import type { StandinService } from '../context.ts'
import { createStandin, type Standin } from '../server.ts'
import { SESSION_COOKIE } from '../session.ts'
import { chatAvatars } from './chat-avatars.ts'
import { chatHistory } from './chat-history.ts'
import { chatRelay } from './chat-relay.ts'
import { chatUpload } from './chat-upload.ts'
import { liveSocket } from './live-socket.ts'
import { pcIm } from './pc-im.ts'
import { rtcRooms } from './rtc-room.ts'
import { doctorConsole } from './doctor-console.ts'

export const CLERKS = [
  { userId: '10001', agentUserId: '80001', userName: 'demo', realName: '林晓', userNickname: '小林', userAvatar: 'https://img.test/lin.png', organIds: ['1001'] },
  { userId: '10002', agentUserId: '80002', userName: 'other', realName: '周明', userNickname: '小周', userAvatar: '', organIds: [] },
  { userId: '10003', agentUserId: '80003', userName: 'colleague', realName: '王芳', userNickname: '小王', userAvatar: '', organIds: ['1001'] },
]

export const DOCTORS = [
  { doctorId: '90001', userId: '90001', doctorName: '陈思远', doctorTitle: '主任医师', avatar: 'https://img.test/chen.png' },
  { doctorId: '90002', userId: '90002', doctorName: '刘安然', doctorTitle: '副主任医师', avatar: '' },
]
export const STORES = [{ organId: '1001', organName: '滨江店', storeId: '1001', companyId: '100' }]
/** A consultation of store 1001 with doctor 90001. */
export const INQUIRY = { inquiryCode: 'IQ1', storeId: '1001', organId: '100', userCode: '80001', doctorId: '90001', consultationType: '3' }

export interface ChatTestStandin {
  standin: Standin
  /** "http://127.0.0.1:<port>" */
  origin: string
  /** "ws://127.0.0.1:<port>" */
  wsOrigin: string
  /** The cookie header of a new session of the clerk (chain-side user id). */
  sessionCookie(clerkId: string): string
  close(): Promise<void>
}

export async function startChatStandin(
  options: { testControl?: boolean; records?: unknown[]; services?: StandinService[]; moreClerks?: unknown[] } = {},
): Promise<ChatTestStandin> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-chat-'))
  mkdirSync(join(dir, 'data'))
  writeFileSync(join(dir, 'data', 'clerks.json'), JSON.stringify([...CLERKS, ...(options.moreClerks ?? [])]))
  writeFileSync(join(dir, 'data', 'doctors.json'), JSON.stringify(DOCTORS))
  writeFileSync(join(dir, 'data', 'stores.json'), JSON.stringify(STORES))
  writeFileSync(join(dir, 'data', 'consultations.json'), JSON.stringify([INQUIRY]))
  if (options.records) writeFileSync(join(dir, 'data', 'chatRecords.json'), JSON.stringify(options.records))
  const standin = await createStandin({
    port: 0,
    appDir: join(dir, 'no-app'),
    seedDir: join(dir, 'data'),
    testControl: options.testControl ?? true,
    services: [pcIm, chatRelay, chatHistory, chatUpload, chatAvatars, liveSocket, rtcRooms, doctorConsole, ...(options.services ?? [])],
  })
  const address = await standin.listen()
  const origin = address.replace(/\/$/, '')
  return {
    standin,
    origin,
    wsOrigin: origin.replace(/^http/, 'ws'),
    sessionCookie(clerkId) {
      return `${SESSION_COOKIE}=${standin.ctx.sessions.createSession(clerkId).token}`
    },
    async close() {
      await standin.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface TestSocket {
  ws: WebSocket
  /** The next text message (in arrival order). */
  next(): Promise<string>
  /** The next message read as JSON. */
  nextJson(): Promise<Record<string, unknown>>
  send(data: string | Record<string, unknown>): void
  /** Resolves with the close code. */
  closed: Promise<number>
  /** Messages that arrived and were not taken yet. */
  readonly queued: string[]
}

/** Opens a WebSocket; rejects with the HTTP status when the upgrade is refused. */
export function openSocket(url: string, headers: Record<string, string> = {}): Promise<TestSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers })
    const queued: string[] = []
    const waiting: ((text: string) => void)[] = []
    ws.on('message', (raw) => {
      const text = raw.toString()
      const waiter = waiting.shift()
      if (waiter) waiter(text)
      else queued.push(text)
    })
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
    ws.on('unexpected-response', (_request, response) => reject(new Error(`HTTP ${response.statusCode}`)))
    ws.on('error', reject)
    ws.on('open', () => {
      const next = () =>
        new Promise<string>((done) => {
          const text = queued.shift()
          if (text !== undefined) done(text)
          else waiting.push(done)
        })
      resolve({
        ws,
        next,
        nextJson: async () => JSON.parse(await next()) as Record<string, unknown>,
        send: (data) => ws.send(typeof data === 'string' ? data : JSON.stringify(data)),
        closed,
        queued,
      })
    })
  })
}

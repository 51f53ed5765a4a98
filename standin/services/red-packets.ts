// The coin red envelopes of the chain's activity service: a clerk applies
// for an envelope of some of the coins held at a store (the coins are set
// aside at once), releases it, and reads the envelopes released at that
// store. The coins come from the clerk's coin account of the mine tab's
// service; the envelopes are seeded from `standin/data/redPackets.json`.
//
// An envelope goes from "APPLIED" to "RELEASED" once; a release that fails
// can be asked again with the same `packetId`. Every call acts for the
// signed-in clerk at a store the clerk is bound to.
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByPageNumber, requireFields, ShapeError } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'
import { findRelation, notYours, sameId, sessionClerk, type Clerk } from './accounts.ts'
import { coinAccount } from './mine.ts'

export const RED_PACKET_BASE = '/activity-server/activityRedPacket'

export const NOT_ENOUGH_COINS = '岚川币余额不足'
export const TOO_MANY_PEOPLE = '领取人数不能大于岚川币数量'
export const UNKNOWN_PACKET = '红包不存在'
export const ALREADY_RELEASED = '红包已发放'
export const NOT_YOUR_STORE = '该门店不在您的机构范围内'

export interface RedPacket {
  packetId: string
  userId: string
  customerId: string
  organId: string
  amount: number
  getNum: number
  status: 'APPLIED' | 'RELEASED'
  createTime: string
}

interface RedPacketData {
  packets: RedPacket[]
}

const records = (ctx: StandinContext): RedPacketData => seedRecord<RedPacketData>(ctx, 'redPackets', () => ({ packets: [] }))

/** The coins the customer holds at the store (0 without an account). */
export function coinBalance(ctx: StandinContext, customerId: string, organId: string): number {
  return coinAccount(ctx, customerId, organId)?.balance ?? 0
}

function positiveWhole(value: unknown, name: string): number {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 1) throw new ShapeError(`参数错误：${name} 应为正整数`)
  return number
}

function boundStore(ctx: StandinContext, clerk: Clerk, organId: unknown): string | undefined {
  return findRelation(ctx, clerk.userId, organId) ? String(organId) : undefined
}

const stamp = (date: Date) => {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

export const redPackets: StandinService = (app, ctx) => {
  let issued = 0

  app.post(`${RED_PACKET_BASE}/applyRedPacket`, (request) => {
    const body = requireFields(request.body, { userId: 'id', customerId: 'id', organId: 'id', amount: 'id', getNum: 'id', dataSource: 'string' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(body.userId, clerk.userId) || !sameId(body.customerId, clerk.customerId)) return notYours()
    const organId = boundStore(ctx, clerk, body.organId)
    if (!organId) return fail(NOT_YOUR_STORE, 403)
    if (body.dataSource !== 'SHOP_USER') throw new ShapeError('参数错误：dataSource 不可识别')
    const amount = positiveWhole(body.amount, 'amount')
    const getNum = positiveWhole(body.getNum, 'getNum')
    if (getNum > amount) return fail(TOO_MANY_PEOPLE)
    const data = records(ctx)
    const account = coinAccount(ctx, clerk.customerId, organId)
    if (!account || account.balance < amount) return fail(NOT_ENOUGH_COINS)
    account.balance -= amount
    const packetId = `RP${Date.now().toString(36)}${(++issued).toString(36)}`.toUpperCase()
    data.packets.push({ packetId, userId: clerk.userId, customerId: clerk.customerId, organId, amount, getNum, status: 'APPLIED', createTime: stamp(new Date()) })
    return ok({ packetId })
  })

  app.post(`${RED_PACKET_BASE}/sendActivityRedPacket`, (request) => {
    const body = requireFields(request.body, { packetId: 'id', dataSource: 'string', organId: 'id' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk) return notYours()
    const packet = records(ctx).packets.find((row) => row.packetId === String(body.packetId))
    if (!packet || packet.userId !== clerk.userId) return fail(UNKNOWN_PACKET)
    if (!sameId(body.organId, packet.organId) || !boundStore(ctx, clerk, body.organId)) return fail(NOT_YOUR_STORE, 403)
    if (packet.status === 'RELEASED') return fail(ALREADY_RELEASED)
    packet.status = 'RELEASED'
    return ok(null)
  })

  // The envelopes the clerk released at the store, newest first.
  app.get(`${RED_PACKET_BASE}/page`, (request) => {
    const query = requireFields(request.query, { userId: 'id', organId: 'id', pageNumber: 'number?', pageSize: 'number?' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(query.userId, clerk.userId)) return notYours()
    const organId = boundStore(ctx, clerk, query.organId)
    if (!organId) return fail(NOT_YOUR_STORE, 403)
    const rows = records(ctx)
      .packets.filter((row) => row.userId === clerk.userId && row.organId === organId && row.status === 'RELEASED')
      .reverse()
      .map(({ packetId, amount, getNum, createTime }) => ({ packetId, amount, getNum, createTime }))
    return ok(pageByPageNumber(rows, request.query))
  })
}

// Typed views of the seed data in memory, for the service modules: a list or
// a record under its seed name, created empty when the seed has none (so that
// what a call adds to it stays), and a loud failure when the seed holds
// something of another kind.
import type { StandinContext } from './context.ts'

export function seedList<T>(ctx: StandinContext, name: string): T[] {
  const rows = ctx.data[name]
  if (rows === undefined) {
    const fresh: T[] = []
    ctx.data[name] = fresh
    return fresh
  }
  if (!Array.isArray(rows)) throw new Error(`seed data ${name} is not a list`)
  return rows as T[]
}

export function seedRecord<T>(ctx: StandinContext, name: string, empty: () => T): T {
  const value = ctx.data[name]
  if (value === undefined) {
    const fresh = empty()
    ctx.data[name] = fresh
    return fresh
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`seed data ${name} is not a record`)
  return value as T
}

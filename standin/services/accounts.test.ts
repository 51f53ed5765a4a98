// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadSeed } from '../seed.ts'
import type { Clerk, Company, Relation, Store } from './accounts.ts'
import { DIGEST, digestMatches, passwordDigest } from './accounts.ts'
import { demoAccounts } from './testing.ts'

/**
 * Checks the password helpers and the consistency of the real seed files, which are loaded once
 * and only read by the tests. The casts below check nothing at run time, so a broken link between
 * records shows up only in these tests.
 */
const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data')
const seed = loadSeed(dataDir)
const clerks = seed.clerks as Clerk[]
const stores = seed.stores as Store[]
const companies = seed.companies as Company[]
const relations = seed.relations as Relation[]

describe('passwords', () => {
  it('digests as lower-case hex MD5', () => {
    expect(passwordDigest('Demo@1234')).toBe('d109ad8c1a64f009a86d58fb7064dae7')
  })

  // Both texts are hashed to 32 bytes first, so a prefix gives false where `timingSafeEqual` would
  // throw on unequal lengths. Two empty texts do hash alike, but an empty stored digest never
  // matches.
  it.each([
    ['the same digest', 'd109ad8c1a64f009a86d58fb7064dae7', 'd109ad8c1a64f009a86d58fb7064dae7', true],
    ['another digest', 'd109ad8c1a64f009a86d58fb7064dae8', 'd109ad8c1a64f009a86d58fb7064dae7', false],
    ['a prefix', 'd109ad8c', 'd109ad8c1a64f009a86d58fb7064dae7', false],
    ['upper case', 'D109AD8C1A64F009A86D58FB7064DAE7', 'd109ad8c1a64f009a86d58fb7064dae7', false],
    ['two empty texts', '', '', false],
  ])('compares %s', (_name, sent, stored, expected) => {
    expect(digestMatches(sent, stored)).toBe(expected)
  })
})

describe('the seed of the clerks', () => {
  it('keeps digests only, and every demo password signs in its clerk', () => {
    // The raw text is searched, so a password in any field is found, even one the `Clerk` type
    // does not name.
    const text = readFileSync(join(dataDir, 'clerks.json'), 'utf8')
    for (const clerk of clerks) expect(clerk.passwordDigest).toMatch(DIGEST)
    for (const account of demoAccounts) {
      expect(text).not.toContain(account.password)
      const clerk = clerks.find((c) => c.userName === account.userName)
      expect(clerk && digestMatches(passwordDigest(account.password), clerk.passwordDigest)).toBe(true)
    }
    // Holds in both directions: a clerk without a demo account fails it, and so does an account
    // without a clerk.
    expect(demoAccounts.map((a) => a.userName).sort()).toEqual(clerks.map((c) => c.userName).sort())
  })

  it('holds unique ids and links only to records that exist', () => {
    for (const ids of [clerks.map((c) => c.userId), clerks.map((c) => c.agentUserId), clerks.map((c) => c.userName), stores.map((s) => s.organId)]) {
      // A set drops repeats: three ids with one repeated leave a size of 2.
      expect(new Set(ids).size).toBe(ids.length)
    }
    for (const store of stores) expect(companies.map((c) => c.organId)).toContain(store.companyId)
    for (const clerk of clerks) for (const organId of clerk.organIds) expect(stores.map((s) => s.organId)).toContain(organId)
    for (const relation of relations) {
      // A clerk is bound only to a store the clerk may act for.
      expect(clerks.find((c) => c.userId === relation.userId)?.organIds).toContain(relation.storeId)
    }
  })

  it('has an open and a frozen company', () => {
    // The seed keeps one flag as text and one as a number, so both forms that `freeze` allows
    // occur. Sorting makes the order of the companies irrelevant.
    expect(companies.map((c) => c.freeze).sort()).toEqual(['0', 1].sort())
  })
})

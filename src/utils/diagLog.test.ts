/*
 * Logs values, waits for `written()` and reads the kept lines back. The log is module state shared
 * by the tests, so it is emptied before each one; the tests that need the redaction rules still
 * unfetched import a new copy of the module instead.
 */
import { DIAG_LOG_LIMIT, LEFT_OUT, diagLog } from './diagLog'

beforeEach(() => diagLog.clear())

describe('diagLog', () => {
  it('keeps only the latest 200 lines', async () => {
    // Of 205 lines the five oldest are dropped, leaving 6 to 205.
    for (let i = 1; i <= DIAG_LOG_LIMIT + 5; i++) diagLog.info('line', i)
    await diagLog.written()
    const lines = diagLog.lines()
    expect(lines).toHaveLength(200)
    expect(lines[0].text).toBe('line 6')
    expect(lines.at(-1)?.text).toBe('line 205')
  })

  it('blanks secrets inside the values it is given', async () => {
    diagLog.info('login', { userID: '80001', userSig: 'sig-secret', header: { cookie: 'SESSION=abc' } })
    await diagLog.written()
    const [line] = diagLog.lines()
    expect(line.text).toContain('80001')
    expect(line.text).not.toContain('sig-secret')
    expect(line.text).not.toContain('SESSION=abc')
  })

  it('never shows a line before its values are blanked, and keeps the lines in their order', async () => {
    vi.resetModules()
    const fresh = (await import('./diagLog')).diagLog
    fresh.info('first')
    fresh.info('sign-in', { userSig: 'sig-secret', phone: 13800138000 })
    fresh.info('third', true, null)
    // Read without an await in between, so the fetch cannot have finished; the third line has
    // plain parts only and gets its text at once.
    expect(fresh.lines().map((line) => line.text)).toEqual(['first', 'third true null'])
    await fresh.written()
    // The waiting line took its place when it was logged, so it appears between the others.
    expect(fresh.lines().map((line) => line.text)).toEqual(['first', 'sign-in {"userSig":"","phone":""}', 'third true null'])
  })

  it('leaves the values out when their redaction rules cannot be fetched', async () => {
    vi.resetModules()
    // The throwing factory makes the import of the rules reject.
    vi.doMock('@/store/modules/redact', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    try {
      const fresh = (await import('./diagLog')).diagLog
      fresh.info('sign-in', { userSig: 'sig-secret' }, 13800138000, 'done')
      await fresh.written()
      expect(fresh.lines().map((line) => line.text)).toEqual([`sign-in ${LEFT_OUT} ${LEFT_OUT} done`])
    } finally {
      vi.doUnmock('@/store/modules/redact')
    }
  })
})

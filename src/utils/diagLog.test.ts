import { DIAG_LOG_LIMIT, diagLog } from './diagLog'

beforeEach(() => diagLog.clear())

describe('diagLog', () => {
  it('keeps only the latest 200 lines', () => {
    for (let i = 1; i <= DIAG_LOG_LIMIT + 5; i++) diagLog.info('line', i)
    const lines = diagLog.lines()
    expect(lines).toHaveLength(200)
    expect(lines[0].text).toBe('line 6')
    expect(lines.at(-1)?.text).toBe('line 205')
  })

  it('blanks secrets inside the values it is given', () => {
    diagLog.info('login', { userID: '80001', userSig: 'sig-secret', header: { cookie: 'SESSION=abc' } })
    const [line] = diagLog.lines()
    expect(line.text).toContain('80001')
    expect(line.text).not.toContain('sig-secret')
    expect(line.text).not.toContain('SESSION=abc')
  })
})

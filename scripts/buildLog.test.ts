// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FAILURE_TAIL_LINES, buildReport, runLogged } from './buildLog.mjs'
import { root } from './lib.mjs'

/**
 * Exercises the build log with real child processes and real files, without running a build: short
 * commands go through `runLogged`, and `buildReport` gets hand-made results beside a small build
 * folder. The folder and the log path are shared by the tests, set anew before each one and
 * removed after it, so no test sees another's log.
 */
let dir: string
let logFile: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-log-'))
  // The logs folder is left uncreated: `runLogged` makes it, and a `buildReport` case that needs a
  // log makes it itself.
  logFile = join(dir, 'logs', 'build.log')
})

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('runLogged', () => {
  it('writes both output streams to the log and prints nothing itself', () => {
    // Exit code 3 differs from 1, the code `runLogged` falls back to, so the test shows that the
    // child's own code comes through.
    const script = "console.log('chunk table line'); console.error('a warning'); process.exit(3)"
    const { code, seconds } = runLogged(process.execPath, ['-e', script], logFile)
    expect(code).toBe(3)
    expect(seconds).toBeGreaterThan(0)
    expect(readFileSync(logFile, 'utf8')).toBe('chunk table line\na warning\n')
  })

  it('writes why a command could not start to the log', () => {
    // `spawnSync` hands back a failed start as `result.error` instead of throwing; `runLogged`
    // turns it into code 1 and appends the message to the log.
    const { code } = runLogged(join(dir, 'no-such-command'), [], logFile)
    expect(code).toBe(1)
    expect(readFileSync(logFile, 'utf8')).toContain('no-such-command')
  })
})

describe('buildReport', () => {
  const outDir = () => join(dir, 'dist')

  beforeEach(() => {
    mkdirSync(join(outDir(), 'assets'), { recursive: true })
    mkdirSync(join(outDir(), '.vite'))
    // Three of these count: index.html, a-1.js and b-2.png. The .br and .gz names are skipped, and
    // so is .vite for its leading dot.
    for (const name of ['index.html', 'index.html.br', 'index.html.gz', 'assets/a-1.js', 'assets/a-1.js.br', 'assets/a-1.js.gz', 'assets/b-2.png', '.vite/manifest.json']) {
      writeFileSync(join(outDir(), name), 'x')
    }
  })

  it('sums up a build in one line: its time, its files without their compressed forms, where the log is', () => {
    const report = buildReport({ code: 0, seconds: 2.345, logFile, outDir: outDir() })
    expect(report).toEqual({ ok: true, lines: [`构建完成：2.3 秒，3 个文件（构建日志：${relative(root, logFile)}）`] })
  })

  it.each([
    ['the whole of a short log', 5, 6],
    ['the last lines of a long log', 600, FAILURE_TAIL_LINES],
  ])('shows %s when the build failed, then where the whole log is', (_name, logLines, shown) => {
    mkdirSync(join(dir, 'logs'))
    const lines = Array.from({ length: logLines }, (_, i) => `line ${i + 1}`)
    // The trailing newline matters: if it were not stripped, an empty line would take one of the
    // places and stand where the error is expected.
    writeFileSync(logFile, `${lines.join('\n')}\nerror during build: Could not resolve './x'\n`)
    const report = buildReport({ code: 1, seconds: 1, logFile, outDir: outDir() })
    expect(report.ok).toBe(false)
    expect(report.lines).toHaveLength(shown + 1)
    expect(report.lines.at(-2)).toBe("error during build: Could not resolve './x'")
    expect(report.lines.at(-1)).toBe(`构建失败（退出码 1），完整日志：${relative(root, logFile)}`)
  })

  it('still says the build failed and where its log was to be when there is no log', () => {
    // Nothing has created the logs folder here, so reading the log throws and the report keeps
    // only its closing line.
    const report = buildReport({ code: 2, seconds: 1, logFile, outDir: outDir() })
    expect(report).toEqual({ ok: false, lines: [`构建失败（退出码 2），完整日志：${relative(root, logFile)}`] })
  })
})

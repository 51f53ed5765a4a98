// The start's build without its noise: the bundler's output (a table of every
// chunk, hundreds of lines) goes to a log file, and the start prints one line
// of summary, or, when the build failed, the end of that log.
import { spawnSync } from 'node:child_process'
import { closeSync, mkdirSync, openSync, readFileSync, readdirSync, writeSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { buildCommand, root } from './lib.mjs'

/** How many lines of the log a failed build shows. */
export const FAILURE_TAIL_LINES = 40

/** Runs a command with its output (both streams) written to logFile; answers its exit code and its time in seconds. */
export function runLogged(command, args, logFile, env = {}) {
  mkdirSync(dirname(logFile), { recursive: true })
  const fd = openSync(logFile, 'w')
  const started = performance.now()
  try {
    const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', fd, fd], env: { ...process.env, ...env } })
    if (result.error) writeSync(fd, `${command}: ${result.error.message}\n`)
    return { code: result.error ? 1 : (result.status ?? 1), seconds: (performance.now() - started) / 1000 }
  } finally {
    closeSync(fd)
  }
}

/** Builds the application with the given id into outDir, its output written to logFile; answers as `runLogged`. */
export function buildLogged(appId, outDir, logFile) {
  const { command, args, env } = buildCommand(appId, outDir)
  return runLogged(command, args, logFile, env)
}

/** The number of files of a build, without the compressed forms written beside them and the bundler's own folder. */
export function builtFileCount(dir) {
  return readdirSync(dir, { withFileTypes: true }).reduce((count, item) => {
    if (item.name.startsWith('.')) return count
    if (item.isDirectory()) return count + builtFileCount(join(dir, item.name))
    return /\.(br|gz)$/.test(item.name) ? count : count + 1
  }, 0)
}

/** The last `lines` lines of a text, without its trailing newline. */
export function lastLines(text, lines) {
  return text.replace(/\n+$/, '').split('\n').slice(-lines)
}

/**
 * What the start prints of a build it ran with `runLogged`: on success one
 * line (the time, the files, where the log is); on failure the end of the log
 * and where the whole of it is, for the error stream.
 */
export function buildReport({ code, seconds, logFile, outDir }) {
  const log = relative(root, logFile)
  if (code === 0) {
    return { ok: true, lines: [`构建完成：${seconds.toFixed(1)} 秒，${builtFileCount(outDir)} 个文件（构建日志：${log}）`] }
  }
  let text = ''
  try {
    text = readFileSync(logFile, 'utf8')
  } catch {
    // no log: the line below still says where it was to be
  }
  const tail = text ? lastLines(text, FAILURE_TAIL_LINES) : []
  return { ok: false, lines: [...tail, `构建失败（退出码 ${code}），完整日志：${log}`] }
}

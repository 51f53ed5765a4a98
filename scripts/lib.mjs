// Small helpers shared by the start, test, dev and bench scripts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Used only while src/env/appIds.json does not exist yet. */
const STAGING_APP_ID_PLACEHOLDER = '__UNI__STAGING'

/** The staging application id of the build. */
export function stagingAppId() {
  const file = join(root, 'src', 'env', 'appIds.json')
  if (!existsSync(file)) return STAGING_APP_ID_PLACEHOLDER
  const ids = JSON.parse(readFileSync(file, 'utf8'))
  if (typeof ids.staging !== 'string' || !ids.staging) throw new Error('src/env/appIds.json has no "staging" id')
  return ids.staging
}

/** The path of a command installed in node_modules/.bin. */
export function bin(name) {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
}

/** Runs a command in the project folder with the output shown; answers its exit code. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) {
    console.error(`${command}: ${result.error.message}`)
    return 1
  }
  return result.status ?? 1
}

/** The command, arguments and settings that build the application with the given id into outDir (relative to the project). */
export function buildCommand(appId, outDir = 'dist', extraArgs = [], env = {}) {
  return { command: bin('vite'), args: ['build', '--outDir', outDir, '--emptyOutDir', ...extraArgs], env: { ...env, VITE_APP_ID: appId } }
}

/** Builds the application with the given application id into outDir (relative to the project), with further settings in env. */
export function build(appId, outDir = 'dist', extraArgs = [], env = {}) {
  const { command, args, env: settings } = buildCommand(appId, outDir, extraArgs, env)
  return run(command, args, settings)
}

/** A port that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function waitForHealth(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in stopped (exit code ${child.exitCode})`)
    try {
      const answer = await fetch(new URL('__standin/health', url))
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the stand-in did not start in time')
}

/**
 * Starts the stand-in in a child process and waits until it answers.
 * Answers { url, child, stop }.
 */
export async function startStandin({ port, appDir, test = false, stdio = 'inherit' } = {}) {
  const child = spawn(bin('tsx'), ['standin/main.ts'], {
    cwd: root,
    stdio,
    env: {
      ...process.env,
      STANDIN_PORT: String(port),
      STANDIN_HOST: '127.0.0.1',
      ...(appDir ? { STANDIN_APP_DIR: appDir } : {}),
      ...(test ? { STANDIN_TEST: '1' } : {}),
    },
  })
  const url = `http://127.0.0.1:${port}/`
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  try {
    await waitForHealth(url, child, 20000)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, child, stop }
}

// Makes a fresh clone ready: the npm packages, and Chromium for the
// end-to-end tests and the benchmark.
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { root, run } from './lib.mjs'

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined
}

/** Whether node_modules is missing or older than the lockfile. */
export function depsStale() {
  const modules = join(root, 'node_modules')
  if (!existsSync(modules)) return true
  const lock = mtime(join(root, 'package-lock.json'))
  if (lock === undefined) return false
  // npm writes its own copy of the lockfile at the end of every install.
  const installed = mtime(join(modules, '.package-lock.json')) ?? mtime(modules)
  return installed < lock
}

/** Installs the packages when node_modules is missing or stale. Throws when that fails. */
export function ensureDeps() {
  if (!depsStale()) return
  const hasLock = existsSync(join(root, 'package-lock.json'))
  const args = hasLock ? ['ci'] : ['install']
  console.log(`> npm ${args.join(' ')}`)
  if (run('npm', args) !== 0) throw new Error(`npm ${args.join(' ')} failed`)
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name)
  }
  return undefined
}

/** Chromium as the settings or the system give it, or undefined. */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH
  if (setting) return isExecutable(setting) ? setting : undefined
  return onPath('chromium') ?? (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
}

const HOW_TO_INSTALL =
  'Chromium is needed for the end-to-end tests and the benchmark. Install it (Debian: `sudo apt-get install -y chromium fonts-noto-cjk`) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.'

/**
 * Answers the path of Chromium and puts it into CHROMIUM_PATH for the child
 * processes. When it is missing on Debian and we run as root, installs
 * Debian's chromium and fonts-noto-cjk (the CJK fonts draw the application's
 * texts); otherwise says how to install them and throws.
 */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && !isExecutable(process.env.CHROMIUM_PATH)) {
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file. ${HOW_TO_INSTALL}`)
  }
  let path = findChromium()
  if (!path) {
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
    if (!asRoot || !existsSync('/etc/debian_version')) throw new Error(`Chromium was not found. ${HOW_TO_INSTALL}`)
    console.log('> apt-get update && apt-get install -y chromium fonts-noto-cjk')
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['update'], env) !== 0 || run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], env) !== 0) {
      throw new Error(`Installing Chromium failed. ${HOW_TO_INSTALL}`)
    }
    path = findChromium()
    if (!path) throw new Error(`Chromium is still missing after the installation. ${HOW_TO_INSTALL}`)
  }
  process.env.CHROMIUM_PATH = path
  return path
}

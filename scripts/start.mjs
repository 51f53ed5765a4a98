// npm start: installs what is missing, builds the staging build into dist/
// (the bundler's output goes to .tmp/build.log), and serves it with the
// stand-in. What it prints ends with the address, the demo sign-in and how to stop.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildLogged, buildReport } from './buildLog.mjs'
import { ensureDeps } from './ensure.mjs'
import { root, stagingAppId, startStandin } from './lib.mjs'

const BUILD_LOG = join(root, '.tmp', 'build.log')

/** The demo sign-in lines of standin/demo.json. */
export function demoLines(file = join(root, 'standin', 'demo.json')) {
  let accounts = []
  try {
    const demo = JSON.parse(readFileSync(file, 'utf8'))
    if (Array.isArray(demo.accounts)) accounts = demo.accounts
  } catch {
    // no demo file: fall through to the hint
  }
  const lines = accounts
    .filter((a) => a && typeof a.userName === 'string' && typeof a.password === 'string')
    .map((a) => `演示账号：${a.userName} / ${a.password}${a.note ? `（${a.note}）` : ''}`)
  return lines.length ? lines : ['演示账号：见 README']
}

async function main() {
  ensureDeps()
  const outDir = join(root, 'dist')
  const report = buildReport({ ...buildLogged(stagingAppId(), outDir, BUILD_LOG), logFile: BUILD_LOG, outDir })
  if (!report.ok) {
    for (const line of report.lines) console.error(line)
    process.exit(1)
  }
  for (const line of report.lines) console.log(line)
  const port = process.env.STANDIN_PORT || '8787'
  // the stand-in's own lines (its address again) only when its request log is asked for; its errors always
  const standin = await startStandin({ port, appDir: outDir, stdio: ['ignore', process.env.STANDIN_LOG === '1' ? 'inherit' : 'ignore', 'inherit'] })
  console.log('')
  console.log(`岚川店员: ${standin.url}`)
  for (const line of demoLines()) console.log(line)
  if (process.env.STANDIN_TEST === '1') console.log(`医生控制台：${standin.url}__standin/doctor?doctor=90001`)
  console.log('（Ctrl+C 停止）')
  const stop = () => void standin.stop().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  standin.child.once('exit', (code) => process.exit(code ?? 0))
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

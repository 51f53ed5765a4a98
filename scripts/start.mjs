// npm start: installs what is missing, builds the staging build into dist/,
// and serves it with the stand-in.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps } from './ensure.mjs'
import { build, root, stagingAppId, startStandin } from './lib.mjs'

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
  if (build(stagingAppId(), 'dist') !== 0) throw new Error('the build failed')
  const port = process.env.STANDIN_PORT || '8787'
  const standin = await startStandin({ port, appDir: join(root, 'dist') })
  console.log('')
  console.log(`岚川店员: ${standin.url}`)
  for (const line of demoLines()) console.log(line)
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

// Starts the stand-in from its settings:
//   STANDIN_PORT (8787; 0 picks a free port), STANDIN_HOST (127.0.0.1),
//   STANDIN_APP_DIR (dist/), STANDIN_TEST=1 (test-control routes), STANDIN_LOG=1 (request log),
//   STANDIN_SESSION_IDLE_MINUTES (30: a session without a request for that long ends),
//   STANDIN_SESSION_MAX_HOURS (10: a session ends that long after its sign-in).
import { createStandin, DEFAULT_HOST, DEFAULT_PORT } from './server.ts'

function portSetting(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`STANDIN_PORT 不是有效端口：${text}`)
  return port
}

/** A duration setting in the given unit (ms per unit), or undefined when it is not set. */
function durationSetting(name: string, unit: string, msPerUnit: number): number | undefined {
  const text = process.env[name]
  if (text === undefined || text.trim() === '') return undefined
  const amount = Number(text)
  if (!Number.isFinite(amount) || amount <= 0) throw new Error(`${name} 不是有效${unit}数：${text}`)
  return amount * msPerUnit
}

async function main(): Promise<void> {
  const standin = await createStandin({
    port: portSetting(process.env.STANDIN_PORT),
    host: process.env.STANDIN_HOST || DEFAULT_HOST,
    appDir: process.env.STANDIN_APP_DIR || undefined,
    testControl: process.env.STANDIN_TEST === '1',
    log: process.env.STANDIN_LOG === '1',
    sessionIdleMs: durationSetting('STANDIN_SESSION_IDLE_MINUTES', '分钟', 60 * 1000),
    sessionMaxAgeMs: durationSetting('STANDIN_SESSION_MAX_HOURS', '小时', 60 * 60 * 1000),
  })
  const address = await standin.listen()
  if (!standin.servesApp) console.log('（应用目录中没有构建好的应用：只提供接口）')
  console.log(`stand-in listening on ${address}`)

  const stop = (): void => {
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

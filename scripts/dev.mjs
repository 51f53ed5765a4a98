// npm run dev: the stand-in (services only) on its port, and Vite's dev server
// in front of it, passing every path that is not one of Vite's own (the
// index, the sources, the packages, Vite's client) on to the stand-in.
import { join } from 'node:path'
import { createServer } from 'vite'
import { root, stagingAppId, startStandin } from './lib.mjs'

/** Paths that Vite's dev server answers itself (after the leading "/"); everything else goes to the stand-in. */
const VITE_OWN = String.raw`$|\?|index\.html|src/|node_modules/|@vite/|@id/|@fs/|__vite|static/|favicon`

async function main() {
  const port = process.env.STANDIN_PORT || '8787'
  const standin = await startStandin({ port, appDir: join(root, '.tmp', 'no-app') })
  process.env.VITE_APP_ID ||= stagingAppId()

  const target = `http://127.0.0.1:${port}`
  const vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    server: {
      host: '127.0.0.1',
      proxy: {
        // A key that starts with ^ is a pattern: here, any path outside Vite's own.
        [`^/(?!${VITE_OWN})`]: { target, ws: true },
      },
    },
  })
  await vite.listen()
  vite.printUrls()
  console.log(`stand-in: ${standin.url}`)

  const stop = () => void Promise.allSettled([vite.close(), standin.stop()]).then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

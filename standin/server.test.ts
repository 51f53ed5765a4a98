// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server.ts'
import type { StandinService } from './context.ts'
import { ok, requireFields } from './envelope.ts'
import { SESSION_COOKIE } from './session.ts'

let dir: string
let standin: Standin | undefined

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-'))
  mkdirSync(join(dir, 'data'))
  // The recursive option also creates `app` on the way to `assets`. There is no index.html yet, so
  // the application is served only in tests that write one.
  mkdirSync(join(dir, 'app', 'assets'), { recursive: true })
})

afterEach(async () => {
  // `standin` is still undefined when `createStandin` rejected, as in the broken seed test, hence
  // the `?.`. The server is closed before the folder it serves from is removed.
  await standin?.close()
  // Without this, a later test whose start fails would close the previous test's server a second
  // time.
  standin = undefined
  rmSync(dir, { recursive: true, force: true })
})

// A service of the shape the real ones have: a public sign-in and guarded routes.
const sample: StandinService = (app, ctx) => {
  // The `public` flag lets this route through the session guard that the server puts in front of
  // every service route. The other sample routes lack it and need a cookie.
  app.post('/sample/login', { config: { public: true } }, (request, reply) => {
    const { clerkId } = requireFields(request.body, { clerkId: 'string' })
    const session = ctx.sessions.createSession(clerkId)
    ctx.setSessionCookie(reply, session.token)
    return ok(null)
  })
  app.post('/sample/whoami', (request) => ok({ clerkId: request.session?.clerkId }))
  // Reads `ctx.data` at each call, because a reset replaces that object. A list captured when the
  // service was registered would go on showing the old rows.
  app.post('/sample/stores', () => ok(ctx.data.stores))
  // Changes the first store in place, so a test must have called `seedStores` before `start`.
  app.post('/sample/rename', (request) => {
    const { name } = requireFields(request.body, { name: 'string' })
    ;(ctx.data.stores as { name: string }[])[0].name = name
    return ok(null)
  })
  // A plain Error stands for an unexpected fault, unlike the field errors of `requireFields`,
  // which are answered as code 400.
  app.post('/sample/broken', () => {
    throw new Error('a fault inside the route')
  })
}

/**
 * Both folders are always passed, so the defaults `dist/` and `standin/data/` are never read here.
 * With `app: false` the application folder is one that does not exist. `standin` is assigned only
 * once creation succeeds.
 */
async function start(options: { testControl?: boolean; app?: boolean } = {}): Promise<Standin> {
  standin = await createStandin({
    appDir: options.app === false ? join(dir, 'missing') : join(dir, 'app'),
    seedDir: join(dir, 'data'),
    testControl: options.testControl,
    services: [sample],
  })
  return standin
}

/**
 * Call it before `start`: the file is read once, and later resets copy what was read then.
 */
function seedStores(): void {
  writeFileSync(join(dir, 'data', 'stores.json'), JSON.stringify([{ organId: 'S1', name: '一号店' }]))
}

/**
 * Opens a new session at each call. It throws when no cookie comes back, so a failed sign-in shows
 * up here and not as a puzzling 401 further on.
 */
async function signIn(s: Standin, clerkId = 'U1'): Promise<string> {
  const answer = await s.app.inject({ method: 'POST', url: '/sample/login', payload: { clerkId } })
  const cookie = answer.cookies.find((c) => c.name === SESSION_COOKIE)
  if (!cookie) throw new Error('no session cookie')
  return cookie.value
}

describe('sessions', () => {
  it('answers HTTP 401 on a service route without a session cookie', async () => {
    const s = await start()
    const answer = await s.app.inject({ method: 'POST', url: '/sample/whoami', payload: {} })
    expect(answer.statusCode).toBe(401)
  })

  it.each([
    ['an unknown token', `${SESSION_COOKIE}=not-a-session`],
    ['another cookie only', 'JSESSIONID=abc'],
    ['an empty token', `${SESSION_COOKIE}=`],
  ])('answers HTTP 401 for %s', async (_name, cookie) => {
    const s = await start()
    const answer = await s.app.inject({ method: 'POST', url: '/sample/whoami', headers: { cookie }, payload: {} })
    expect(answer.statusCode).toBe(401)
  })

  it('sets an HttpOnly, SameSite=Lax session cookie for the whole origin on sign-in', async () => {
    const s = await start()
    const answer = await s.app.inject({ method: 'POST', url: '/sample/login', payload: { clerkId: 'U1' } })
    const setCookie = String(answer.headers['set-cookie'])
    // The cookie name is spelled out here, while the other tests use the constant, so renaming the
    // constant fails this test. The token must have at least 40 URL-safe characters; 32 bytes in
    // unpadded base64url would give 43.
    expect(setCookie).toMatch(/^SESSION=[A-Za-z0-9_-]{40,}; /)
    expect(setCookie).toContain('Path=/')
    expect(setCookie).toContain('HttpOnly')
    expect(setCookie).toContain('SameSite=Lax')
  })

  it('gives each sign-in its own token', async () => {
    const s = await start()
    // Both sign-ins are for the same clerk, so a token derived from the clerk's id alone would
    // fail.
    expect(await signIn(s)).not.toBe(await signIn(s))
  })

  // The table holds functions because the token exists only after the sign-in inside the test. In
  // the second form, Path and SameSite parse like further cookies and must not hide the session.
  it.each([
    ['as a browser sends it', (token: string) => `theme=dark; ${SESSION_COOKIE}=${token}`],
    ['as the whole stored set-cookie text', (token: string) => `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`],
  ])('knows the clerk from the cookie header %s', async (_name, header) => {
    const s = await start()
    const token = await signIn(s, 'U7')
    const answer = await s.app.inject({ method: 'POST', url: '/sample/whoami', headers: { cookie: header(token) }, payload: {} })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual(ok({ clerkId: 'U7' }))
  })

  it('answers HTTP 401 once the session has expired', async () => {
    const s = await start()
    const token = await signIn(s)
    // The `true` shows that the token was known until now, so the 401 below comes from the expiry
    // and not from a token that never worked.
    expect(s.ctx.sessions.expireSession(token)).toBe(true)
    const answer = await s.app.inject({ method: 'POST', url: '/sample/whoami', cookies: { [SESSION_COOKIE]: token }, payload: {} })
    expect(answer.statusCode).toBe(401)
  })
})

describe('malformed requests', () => {
  // Payloads are raw text, so broken JSON can be sent as it is, and the content type has to be
  // given by hand. The deeply nested body has a valid `clerkId`, which leaves its 5000 levels as
  // the only reason to refuse it.
  it.each([
    ['a missing field', { 'content-type': 'application/json' }, '{}', '参数错误：缺少 clerkId'],
    ['a field of the wrong type', { 'content-type': 'application/json' }, '{"clerkId":5}', '参数错误：clerkId 应为 string'],
    ['unreadable JSON', { 'content-type': 'application/json' }, '{"clerkId":', '参数错误：请求格式不正确'],
    ['no body', {}, undefined, '参数错误：请求参数应为对象'],
    ['a body nested too deep', { 'content-type': 'application/json' }, `{"clerkId":"U1","x":${'['.repeat(5000)}${']'.repeat(5000)}}`, '参数错误：请求内容层级过深'],
  ])('answer %s with the failure envelope', async (_name, headers, payload, msg) => {
    const s = await start()
    const answer = await s.app.inject({ method: 'POST', url: '/sample/login', headers, payload })
    // Bad input travels as HTTP 200 with code 400 inside the envelope. A missing session, an
    // unknown address and an internal fault use the HTTP status itself.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ code: 400, msg, data: null })
  })

  // The three addresses are answered by a service scope, the index route and the not-found
  // handler. The headers come from one hook on the root server, which has to reach them all.
  it.each([
    ['a service answer', 'POST', '/sample/login'],
    ['the application', 'GET', '/'],
    ['an unknown address', 'GET', '/nowhere'],
  ])('forbids framing and referrers on %s', async (_name, method, url) => {
    // Must exist before `start`, otherwise `/` is not registered and would be answered as an
    // unknown address.
    writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>x</title>')
    const s = await start()
    const answer = await s.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? { clerkId: 'U1' } : undefined })
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'")
    expect(answer.headers['referrer-policy']).toBe('no-referrer')
  })

  it('answers an unknown address without repeating it', async () => {
    const s = await start()
    const answer = await s.app.inject({ method: 'GET', url: '/sso/auth?userName=li&password=abc123' })
    expect(answer.statusCode).toBe(404)
    // The text occurs only in the query, so finding it in the body would mean that the address was
    // echoed.
    expect(answer.body).not.toContain('abc123')
  })

  it('answers a fault inside a route with HTTP 500 and the failure envelope', async () => {
    const s = await start()
    // Without a session the guard would answer 401 and the route would never throw.
    const token = await signIn(s)
    const answer = await s.app.inject({ method: 'POST', url: '/sample/broken', cookies: { [SESSION_COOKIE]: token }, payload: {} })
    expect(answer.statusCode).toBe(500)
    // Comparing the whole body also proves that the thrown message does not reach the client.
    expect(answer.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
  })
})

describe('seed data', () => {
  it('holds every data file under its name', async () => {
    seedStores()
    writeFileSync(join(dir, 'data', 'clerks.json'), '[{"userId":"U1"}]')
    writeFileSync(join(dir, 'data', 'README.md'), '# not data')
    const s = await start()
    // The key is the file name without `.json`. The comparison is exact, so an entry for README.md
    // would fail it.
    expect(s.ctx.data).toEqual({ stores: [{ organId: 'S1', name: '一号店' }], clerks: [{ userId: 'U1' }] })
  })

  it('refuses to start on a broken file and names it', async () => {
    writeFileSync(join(dir, 'data', 'drugs.json'), '[{"name": }]')
    // The file name has to be in the message, since a JSON parse error alone does not tell which
    // seed file is broken.
    await expect(start()).rejects.toThrow('drugs.json')
  })
})

describe('test control', () => {
  it('is off by default', async () => {
    const s = await start()
    for (const url of ['/__standin/reset', '/__standin/expire-sessions']) {
      // These are 404 and not 401: without the option the routes are not registered at all.
      expect((await s.app.inject({ method: 'POST', url })).statusCode).toBe(404)
    }
  })

  it('reset puts a fresh seed back and drops every session', async () => {
    seedStores()
    const s = await start({ testControl: true })
    const cookies = { [SESSION_COOKIE]: await signIn(s) }
    await s.app.inject({ method: 'POST', url: '/sample/rename', cookies, payload: { name: '改过的店' } })
    // Confirms that the rename took effect; otherwise finding the old name after the reset would
    // prove nothing.
    expect(s.ctx.data.stores).toEqual([{ organId: 'S1', name: '改过的店' }])

    // No cookie is sent, because the control routes sit on the root server, outside the guarded
    // service scopes.
    expect((await s.app.inject({ method: 'POST', url: '/__standin/reset' })).statusCode).toBe(200)

    expect((await s.app.inject({ method: 'POST', url: '/sample/stores', cookies, payload: {} })).statusCode).toBe(401)
    const fresh = await s.app.inject({ method: 'POST', url: '/sample/stores', cookies: { [SESSION_COOKIE]: await signIn(s) }, payload: {} })
    expect(fresh.json()).toEqual(ok([{ organId: 'S1', name: '一号店' }]))

    // A second round of changes and a reset start from the files again, not from the first copy.
    await s.app.inject({ method: 'POST', url: '/sample/rename', cookies: { [SESSION_COOKIE]: await signIn(s) }, payload: { name: '又改' } })
    await s.app.inject({ method: 'POST', url: '/__standin/reset' })
    // Each reset has to clone the seed. Had the first one handed out the kept copy itself, the
    // second rename would have changed that copy, and this reset would bring back 又改.
    expect(s.ctx.data.stores).toEqual([{ organId: 'S1', name: '一号店' }])
  })

  it('expire-sessions ends every open session', async () => {
    const s = await start({ testControl: true })
    // Two clerks are signed in, so ending only the latest session, or one clerk's, is not enough.
    const tokens = [await signIn(s, 'U1'), await signIn(s, 'U2')]
    await s.app.inject({ method: 'POST', url: '/__standin/expire-sessions' })
    for (const token of tokens) {
      const answer = await s.app.inject({ method: 'POST', url: '/sample/whoami', cookies: { [SESSION_COOKIE]: token }, payload: {} })
      expect(answer.statusCode).toBe(401)
    }
  })
})

describe('the application files', () => {
  // Runs after the outer hook, which creates the folders, and before the test calls `start`.
  beforeEach(() => {
    writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dir, 'app', 'assets', 'index-abc.js'), 'console.log(1)')
  })

  it('serves the index at / and the assets by their paths, without a session', async () => {
    const s = await start()
    const index = await s.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<div id="app">')
    const asset = await s.app.inject({ method: 'GET', url: '/assets/index-abc.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.body).toBe('console.log(1)')
  })

  // The application keeps its route in the hash, so a real path that names no built file is an
  // error. With a fallback these would answer 200 with the page.
  it('has no index fallback for other paths', async () => {
    const s = await start()
    expect((await s.app.inject({ method: 'GET', url: '/pages/login/launch' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
  })

  // The rule follows the first path segment: `assets/index-abc.js` lies under `assets` and is kept
  // for a year, while `favicon.svg` has no folder and is checked again. The index is asked for
  // twice because `/` has a route of its own.
  it.each([
    ['the index', '/', 'no-cache'],
    ['the index by its name', '/index.html', 'no-cache'],
    ['a hashed file', '/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['an unhashed file', '/favicon.svg', 'no-cache'],
  ])('serves %s with its cache rule, its type and no sniffing', async (_name, url, cacheControl) => {
    writeFileSync(join(dir, 'app', 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const s = await start()
    // No compressed forms exist in these cases, so a client that accepts them must get the plain
    // file with the same headers.
    for (const acceptEncoding of ['br, gzip', undefined]) {
      const answer = await s.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['cache-control']).toBe(cacheControl)
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'")
      expect(answer.headers['referrer-policy']).toBe('no-referrer')
      expect(answer.headers['content-type']).toMatch(/^(text\/html|application\/javascript|image\/svg\+xml)/)
    }
  })

  describe('with the compressed forms the build writes', () => {
    // The names are Chinese on purpose: each such character takes three bytes in UTF-8, so a
    // length counted in characters would differ from one counted in bytes.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `药品${i}` })))}\n`
    const page = `<!doctype html><div id="app"></div>${'<link rel="modulepreload" href="/assets/x.js">'.repeat(40)}`

    // Runs after both outer hooks and replaces the small index.html. Each compressed form lies
    // beside its file under the full name plus a suffix, such as `index.html.br`.
    beforeEach(() => {
      const files: [string, string][] = [
        ['index.html', page],
        ['assets/first-screen-abc.js', script],
      ]
      for (const [name, body] of files) {
        writeFileSync(join(dir, 'app', name), body)
        writeFileSync(join(dir, 'app', `${name}.br`), brotliCompressSync(body))
        writeFileSync(join(dir, 'app', `${name}.gz`), gzipSync(body))
      }
      // an image the build leaves uncompressed
      writeFileSync(join(dir, 'app', 'assets', 'logo-abc.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    })

    // Keyed by the expected encoding, so a body sent in another form fails to unpack or to match.
    const unpack: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body }

    // With equal weights brotli wins, even when gzip is listed first. In `br;q=0.5, gzip` the gzip
    // entry has the default weight 1 and outranks 0.5. An encoding without a file gets the plain
    // form, not an error.
    it.each([
      ['a brotli client', 'br', 'br'],
      ['a client of both', 'gzip, deflate, br, zstd', 'br'],
      ['a gzip client', 'gzip', 'gzip'],
      ['a client that prefers gzip', 'br;q=0.5, gzip', 'gzip'],
      ['a client without Accept-Encoding', undefined, 'none'],
      ['a client of no known encoding', 'zstd', 'none'],
    ])('gives %s the form it reads', async (_name, acceptEncoding, encoding) => {
      const s = await start()
      for (const [url, plain] of [['/', page], ['/assets/first-screen-abc.js', script]]) {
        const answer = await s.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
        expect(answer.statusCode).toBe(200)
        expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
        // Expected on the plain answer too: a shared cache without it could hand one client's form
        // to a client that cannot read it.
        expect(answer.headers.vary).toMatch(/accept-encoding/i)
        // The length is that of the bytes sent, so for a compressed form it is the compressed
        // size.
        expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length)
        expect(unpack[encoding](answer.rawPayload).toString()).toBe(plain)
        // The type must stay that of the original file, although the file read from disk may end
        // in `.br` or `.gz`.
        expect(answer.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /^application\/javascript/)
      }
    })

    // The cache rule is worked out from the path of the file sent. `assets/first-screen-abc.js.gz`
    // still starts with `assets`, so the suffix changes nothing.
    it('keeps each form its cache rule', async () => {
      const s = await start()
      const index = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await s.app.inject({ method: 'GET', url: '/assets/first-screen-abc.js', headers: { 'accept-encoding': 'gzip' } })
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    })

    it('sends a file that has no compressed form as it is', async () => {
      const s = await start()
      const answer = await s.app.inject({ method: 'GET', url: '/assets/logo-abc.png', headers: { 'accept-encoding': 'br, gzip' } })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-encoding']).toBeUndefined()
      expect(answer.headers['content-type']).toBe('image/png')
      // Compared as bytes, because 0x89 cannot start a UTF-8 character and would be lost in a text
      // body.
      expect([...answer.rawPayload]).toEqual([0x89, 0x50, 0x4e, 0x47])
    })
  })

  it('answers its health without a build and without a session', async () => {
    const s = await start({ app: false })
    const health = await s.app.inject({ method: 'GET', url: '/__standin/health' })
    // The health route is registered whether or not there is a build, and `servesApp` tells the
    // two cases apart.
    expect(health.json()).toEqual({ status: 'ok', servesApp: false })
  })
})

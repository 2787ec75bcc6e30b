// Stand-in store speed: cold start to the first answer (a new data folder, then the same folder
// again), and requests per second with p50/p99 latency for one paged read (the works list) and
// one write (a comment) at a few concurrency levels on loopback. Each level is bounded in count
// and time. Runs on the embedded store, and on the DATABASE_URL server when that is set.
// Then reads while one address floods the password login, with the limits on and with the loose ones.
// Each path is first run for a while unmeasured, so the figures are of a warm process.
// Usage: node bench/store.mjs [--requests=N] [--seconds=S] [--warmup=N]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const args = process.argv.slice(2)
const option = (name, fallback) => Number(args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback)
const maxRequests = option('requests', 3000)
const maxSeconds = option('seconds', 5)
const warmupRequests = option('warmup', 500)
const levels = [1, 10, 100]
const targets = { coldStartMs: 3000, readPerSecondAt10: 1000 }

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Starts the stand-in; answers its port, the time to its first answer, and a stop function. */
async function start(env) {
  const port = await freePort()
  const began = performance.now()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, STANDIN_TEST_CONTROL: '1', HOST: '127.0.0.1', PORT: String(port) },
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    child.kill('SIGTERM')
    await exited
  }
  for (;;) {
    if (child.exitCode !== null) throw new Error('the stand-in exited before answering')
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/app-api/music/member-manage/list`)
      if (reply.ok) break
    } catch {
      // not listening yet
    }
    if (performance.now() - began > 60_000) {
      await stop()
      throw new Error('the stand-in did not answer within a minute')
    }
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return { port, startMs: performance.now() - began, stop }
}

const agent = new Agent({ keepAlive: true, maxSockets: 200 })

function call(port, method, path, token, body) {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve) => {
    const began = performance.now()
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: { ...(token && { 'x-access-token': token }), ...(payload && { 'content-type': 'application/json' }) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => {
          let ok = res.statusCode === 200
          try {
            ok &&= JSON.parse(text).code === 0
          } catch {
            ok = false
          }
          resolve({ ok, ms: performance.now() - began, text })
        })
      },
    )
    req.on('error', () => resolve({ ok: false, ms: performance.now() - began, text: '' }))
    req.end(payload)
  })
}

const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN

/** `concurrency` callers, each sending its next request when the last one answered, until the count or time runs out. */
async function load(port, concurrency, send) {
  const latencies = []
  let errors = 0
  let sent = 0
  const began = performance.now()
  const deadline = began + maxSeconds * 1000
  async function caller() {
    while (sent < maxRequests && performance.now() < deadline) {
      sent += 1
      const { ok, ms } = await send()
      latencies.push(ms)
      if (!ok) errors += 1
    }
  }
  await Promise.all(Array.from({ length: concurrency }, caller))
  const seconds = (performance.now() - began) / 1000
  latencies.sort((a, b) => a - b)
  return {
    count: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors,
  }
}

/** Runs the path unmeasured at concurrency 10, so the figures after it are of a warm process. */
async function warmUp(send) {
  let left = warmupRequests
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (left-- > 0) await send()
    }),
  )
}

const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '—')

async function measure(label, env) {
  console.log(`\n${label}`)
  const folder = env.DATABASE_URL ? undefined : mkdtempSync(join(tmpdir(), 'sonavik-bench-store-'))
  const storeEnv = {
    ...env,
    ...(folder && { STANDIN_DATA_DIR: join(folder, 'db') }),
    STANDIN_UPLOAD_DIR: join(folder ?? tmpdir(), 'uploads'),
  }
  try {
    const first = await start(storeEnv)
    await first.stop()
    const server = await start(storeEnv)
    const verdict = server.startMs <= targets.coldStartMs ? 'within' : 'OVER'
    console.log(
      `cold start to first answer: ${fmt(first.startMs, 0)} ms on a new store, ${fmt(server.startMs, 0)} ms on the same store again (target ${targets.coldStartMs} ms: ${verdict})`,
    )
    try {
      const { port } = server
      await call(port, 'POST', '/__test__/reset')
      await call(port, 'POST', '/__test__/works/fill', undefined, { type: 1, count: 200 })
      const login = await call(port, 'POST', '/app-api/music/auth/login', undefined, {
        mobile: '13800000001',
        password: 'sonavik-demo-only',
      })
      const token = JSON.parse(login.text).data.accessToken
      const paths = [
        {
          name: 'paged read  GET  works page 3 of 10',
          send: () => call(port, 'GET', '/app-api/music/work-center/page?type=1&pageNo=3&pageSize=10', token),
        },
        {
          name: 'write       POST a comment',
          send: () => call(port, 'POST', '/app-api/music/work-comment/create', token, { workId: 1, content: '跑分评论' }),
        },
      ]
      for (const path of paths) {
        await warmUp(path.send)
        for (const concurrency of levels) {
          const result = await load(port, concurrency, path.send)
          const note =
            path.name.startsWith('paged') && concurrency === 10
              ? `  (target ≥ ${targets.readPerSecondAt10}/s: ${result.perSecond >= targets.readPerSecondAt10 ? 'within' : 'UNDER'})`
              : ''
          console.log(
            `${path.name}  c=${String(concurrency).padStart(3)}  ${String(result.count).padStart(5)} requests  ${fmt(result.perSecond, 0).padStart(6)}/s  p50 ${fmt(result.p50).padStart(6)} ms  p99 ${fmt(result.p99).padStart(6)} ms  errors ${result.errors}${note}`,
          )
        }
      }
    } finally {
      await server.stop()
    }
  } finally {
    if (folder) rmSync(folder, { recursive: true, force: true })
  }
}

/** Reads by one user at concurrency 10, alone and while five callers guess another account's password. */
async function measureGuessing(label, env) {
  console.log(`\n${label}`)
  const folder = mkdtempSync(join(tmpdir(), 'sonavik-bench-guess-'))
  const storeEnv = { ...env, DATABASE_URL: '', STANDIN_DATA_DIR: join(folder, 'db'), STANDIN_UPLOAD_DIR: join(folder, 'uploads') }
  // As above: the first start makes the store, the measured one opens it, as every later start does.
  await (await start(storeEnv)).stop()
  const server = await start(storeEnv)
  try {
    const { port } = server
    await call(port, 'POST', '/__test__/reset')
    await call(port, 'POST', '/__test__/works/fill', undefined, { type: 1, count: 200 })
    const login = await call(port, 'POST', '/app-api/music/auth/login', undefined, { mobile: '13800000001', password: 'sonavik-demo-only' })
    const token = JSON.parse(login.text).data.accessToken
    const read = () => call(port, 'GET', '/app-api/music/work-center/page?type=1&pageNo=3&pageSize=10', token)
    await warmUp(read)
    const alone = await load(port, 10, read)
    let flooding = true
    const guesses = Array.from({ length: 5 }, async () => {
      while (flooding) await call(port, 'POST', '/app-api/music/auth/login', undefined, { mobile: '13800000003', password: 'wrong-guess' })
    })
    const flooded = await load(port, 10, read)
    flooding = false
    await Promise.all(guesses)
    const slowdown = alone.perSecond / flooded.perSecond
    console.log(
      `reads c=10 alone: ${fmt(alone.perSecond, 0)}/s (target ≥ ${targets.readPerSecondAt10}/s: ${alone.perSecond >= targets.readPerSecondAt10 ? 'within' : 'UNDER'})`,
    )
    console.log(
      `reads c=10 during a wrong-password flood from one address: ${fmt(flooded.perSecond, 0)}/s, p99 ${fmt(flooded.p99)} ms (slowed ${fmt(slowdown, 2)}×; target ≤ 2×: ${slowdown <= 2 ? 'within' : 'OVER'})`,
    )
  } finally {
    await server.stop()
    rmSync(folder, { recursive: true, force: true })
  }
}

await measure('embedded store (PGlite in a data folder)', { DATABASE_URL: '' })
await measureGuessing('password guessing, with the limits on (STANDIN_LIMITS=standard)', { STANDIN_LIMITS: 'standard' })
await measureGuessing("password guessing, with the test control's loose limits (for comparison)", { STANDIN_LIMITS: 'loose' })
if (process.env.DATABASE_URL) await measure('PostgreSQL server (DATABASE_URL)', { DATABASE_URL: process.env.DATABASE_URL })
agent.destroy()

// Browser tests: builds the test build of the app into dist-test/ (apart from the build that
// `npm start` serves), starts the stand-in on a free port with its test control on, runs
// Playwright against it, and stops the stand-in.
// Usage: node scripts/e2e.mjs [--skip-build] [playwright test arguments, e.g. a spec file]
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const args = process.argv.slice(2)
const skipBuild = args.includes('--skip-build') || process.env.E2E_SKIP_BUILD === '1'
const playwrightArgs = args.filter((arg) => arg !== '--skip-build')

function run(command, commandArgs, env = process.env) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env })
  return result.status ?? 1
}

function freePort() {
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

async function waitForServer(url, child, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited with code ${child.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the stand-in did not answer at ${url} within ${timeoutMs} ms`)
}

if (!skipBuild && run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test']) !== 0) process.exit(1)

const port = await freePort()
const baseUrl = `http://127.0.0.1:${port}`
const uploadDir = mkdtempSync(join(tmpdir(), 'sonavik-e2e-uploads-'))
const server = spawn('npx', ['tsx', 'server/server.ts'], {
  detached: true,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    STANDIN_TEST_CONTROL: '1',
    STANDIN_SANDBOX: '1',
    STANDIN_APP_DIR: 'dist-test',
    STANDIN_UPLOAD_DIR: uploadDir,
    // A store of its own that ends with the run.
    STANDIN_DATA_DIR: 'memory://',
    DATABASE_URL: '',
    HOST: '127.0.0.1',
    PORT: String(port),
  },
})

let stopped = false
function stopServer() {
  if (stopped) return
  stopped = true
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
  rmSync(uploadDir, { recursive: true, force: true })
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopServer()
    process.exit(130)
  })
}

let status = 1
try {
  await waitForServer(`${baseUrl}/`, server)
  status = run('npx', ['playwright', 'test', ...playwrightArgs], {
    ...process.env,
    E2E_BASE_URL: baseUrl,
    E2E_OUTPUT_DIR: process.env.E2E_OUTPUT_DIR ?? join('test-results', `run-${port}`),
  })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
} finally {
  stopServer()
}
process.exit(status)

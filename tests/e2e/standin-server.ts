// One stand-in per Playwright worker: its own port (the system picks a free one), its own
// in-memory database and upload folder, so workers never see each other's state.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface StandinServer {
  /** "http://127.0.0.1:<port>" */
  baseURL: string
  stop(): Promise<void>
}

const START_LIMIT_MS = 60_000

/** Starts `server/server.ts` with the test control on, serving the test build in `appDir`. */
export async function startStandin(appDir = process.env.E2E_APP_DIR ?? 'dist-test'): Promise<StandinServer> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'sonavik-e2e-uploads-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      STANDIN_TEST_CONTROL: '1',
      STANDIN_SANDBOX: '1',
      STANDIN_APP_DIR: appDir,
      STANDIN_UPLOAD_DIR: uploadDir,
      STANDIN_DATA_DIR: 'memory://',
      HOST: '127.0.0.1',
      PORT: '0',
    },
  })
  const stop = () => stopChild(child, uploadDir)
  try {
    return { baseURL: await listeningAddress(child), stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** Reads the address from the stand-in's first line ("… listening on http://127.0.0.1:PORT/ …"). */
function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start within ${START_LIMIT_MS} ms`)), START_LIMIT_MS)
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen)
      if (found?.[1]) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the stand-in exited with code ${code} before listening`))
    })
  })
}

function stopChild(child: ChildProcess, uploadDir: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      rmSync(uploadDir, { recursive: true, force: true })
      resolve()
    }
    if (child.exitCode !== null || child.pid === undefined) return done()
    child.once('exit', done)
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      done()
    }
  })
}

// What `npm start` and `npm test` set up on a fresh machine: the npm dependencies, and for the
// browser tests Debian's Chromium with a Chinese font.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n"${[command, ...args].join(' ')}" failed.`)
    process.exit(result.status ?? 1)
  }
}

const modifiedAt = (path) => (existsSync(path) ? statSync(path).mtimeMs : undefined)

function dependenciesAreCurrent() {
  const installed = modifiedAt('node_modules/.package-lock.json')
  const lock = modifiedAt('package-lock.json')
  if (installed === undefined) return false
  return lock === undefined || installed >= lock
}

/** Installs the npm dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  if (dependenciesAreCurrent()) return
  const hasLock = existsSync('package-lock.json')
  console.log(hasLock ? 'Installing dependencies (npm ci)…' : 'Installing dependencies (npm install)…')
  run('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'])
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name)
    if (folder && existsSync(candidate)) return candidate
  }
  return undefined
}

/** The Chromium the browser tests drive: `CHROMIUM_PATH`, else `chromium` on PATH. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined
  return onPath('chromium')
}

function hasChineseFont() {
  if (!onPath('fc-list')) return false
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim() !== ''
}

/**
 * What to do before the browser tests: nothing, install the missing Debian packages (only as
 * root with apt), or stop with one line naming the command.
 * @param {{ chromium: boolean, font: boolean, root: boolean, apt: boolean }} machine
 * @returns {{ kind: 'ready' } | { kind: 'install', packages: string[] } | { kind: 'stop', message: string }}
 */
export function browserPlan({ chromium, font, root, apt }) {
  const missing = [...(chromium ? [] : ['chromium']), ...(font ? [] : ['fonts-wqy-microhei'])]
  if (missing.length === 0) return { kind: 'ready' }
  if (root && apt) return { kind: 'install', packages: missing }
  const what = missing.includes('chromium') ? (font ? 'Chromium' : 'Chromium and a Chinese font') : 'a Chinese font'
  return {
    kind: 'stop',
    message: `Browser tests not run: they need ${what}. Run "sudo apt-get install -y ${missing.join(' ')}" (or set CHROMIUM_PATH), then npm test again.`,
  }
}

/** Makes the browser tests runnable; resolves to the line to stop with when they cannot run. */
export function ensureBrowser() {
  const plan = browserPlan({
    chromium: findChromium() !== undefined,
    font: hasChineseFont(),
    root: process.getuid?.() === 0,
    apt: onPath('apt-get') !== undefined,
  })
  if (plan.kind === 'stop') return plan.message
  if (plan.kind === 'install') {
    console.log(`Installing ${plan.packages.join(' and ')} for the browser tests (apt-get)…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], env)
    run('apt-get', ['install', '-y', '-qq', ...plan.packages], env)
    if (!findChromium()) return 'Browser tests not run: Chromium is still missing after apt-get install chromium.'
  }
  return undefined
}

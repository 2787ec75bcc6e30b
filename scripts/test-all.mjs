// Runs every check in order, then prints one line with the number of tests passed and failed
// (CI reads that line). A check that fails without a test count counts as one failure.
import { spawn } from 'node:child_process'
import { ensureBrowser, ensureDependencies } from './lib/setup.mjs'

const steps = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit' },
  { name: 'server', script: 'test:server' },
  // On a fresh machine: Debian's Chromium and a Chinese font are installed first when this runs
  // as root with apt; otherwise the step stops at once with the command to run.
  { name: 'browser', script: 'test:e2e', prepare: ensureBrowser },
]

const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '')

/** Reads the test counts from a runner's summary: Vitest, node's test runner or Playwright. */
function countsOf(output) {
  const text = plain(output)
  const vitest = text.match(/^\s*Tests\s+(.*)$/m)
  if (vitest) {
    const line = vitest[1]
    return { passed: Number(line.match(/(\d+) passed/)?.[1] ?? 0), failed: Number(line.match(/(\d+) failed/)?.[1] ?? 0) }
  }
  const nodePass = text.match(/^# pass (\d+)$/m)
  if (nodePass) return { passed: Number(nodePass[1]), failed: Number(text.match(/^# fail (\d+)$/m)?.[1] ?? 0) }
  const pwPass = text.match(/^\s*(\d+) passed/m)
  const pwFail = text.match(/^\s*(\d+) failed/m)
  if (pwPass || pwFail) return { passed: Number(pwPass?.[1] ?? 0), failed: Number(pwFail?.[1] ?? 0) }
  return undefined
}

function runStep(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], { stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      process.stdout.write(chunk)
    })
    child.stderr.on('data', (chunk) => {
      output += chunk
      process.stderr.write(chunk)
    })
    child.on('close', (code) => resolve({ code: code ?? 1, output }))
  })
}

ensureDependencies()

let passed = 0
let failed = 0
const failedSteps = []
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`)
  const cannotRun = step.prepare?.()
  if (cannotRun) {
    console.log(cannotRun)
    failedSteps.push(step.name)
    failed += 1
    continue
  }
  const { code, output } = await runStep(step.script)
  const counts = countsOf(output)
  if (counts) {
    passed += counts.passed
    failed += counts.failed
  } else if (code === 0) {
    passed += 1
  }
  if (code !== 0) {
    failedSteps.push(step.name)
    if (!counts || counts.failed === 0) failed += 1
  }
}
if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failedSteps.length === 0 ? 0 : 1)

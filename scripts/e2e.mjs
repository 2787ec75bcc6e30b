// Browser tests: builds the test build of the app into dist-test/ (apart from the build that
// `npm start` serves) and runs Playwright with Debian's Chromium. Each Playwright worker starts its
// own stand-in on a free port, with its test control on and its own in-memory database
// (tests/e2e/standin-server.ts), so the test files run side by side.
// Usage: node scripts/e2e.mjs [--skip-build] [playwright test arguments, e.g. a test file]
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const args = process.argv.slice(2)
const skipBuild = args.includes('--skip-build') || process.env.E2E_SKIP_BUILD === '1'
const playwrightArgs = args.filter((arg) => arg !== '--skip-build')

function run(command, commandArgs, env = process.env) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env })
  return result.status ?? 1
}

if (!skipBuild && run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test']) !== 0) process.exit(1)

// Each run writes its artefacts to a folder of its own, so runs started side by side never clear
// each other's files.
const runId = `${Date.now().toString(36)}-${process.pid}`
process.exit(
  run('npx', ['playwright', 'test', ...playwrightArgs], {
    ...process.env,
    E2E_APP_DIR: 'dist-test',
    E2E_OUTPUT_DIR: process.env.E2E_OUTPUT_DIR ?? join('test-results', `run-${runId}`),
  }),
)

// Runs the stand-in's tests. Node 20's test runner takes no globs, so the files are listed here.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const files = readdirSync('server', { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.test.ts') && !name.split(/[\\/]/).includes('.data'))
  .map((name) => join('server', name))
  .sort()

if (files.length === 0) {
  console.error('No stand-in tests found under server/.')
  process.exit(1)
}
const result = spawnSync('npx', ['tsx', '--test', ...files, ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(result.status ?? 1)

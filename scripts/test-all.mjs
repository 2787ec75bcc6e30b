// Runs every check in order and prints one summary line; exits non-zero when any fails.
import { spawnSync } from 'node:child_process'

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit', ['run', 'test:unit']],
  ['server', ['run', 'test:server']],
  ['e2e', ['run', 'test:e2e']],
]

let passed = 0
let failed = 0
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`)
  const result = spawnSync('npm', args, { stdio: 'inherit' })
  if (result.status === 0) passed += 1
  else {
    failed += 1
    console.log(`=== ${name} failed ===`)
  }
}
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)

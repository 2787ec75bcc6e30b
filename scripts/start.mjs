// `npm start`: install what is missing, build the app, serve it from the stand-in service.
import { spawn, spawnSync } from 'node:child_process'
import { ensureDependencies } from './lib/setup.mjs'

const port = process.env.PORT || '5173'

function run(command, args, env = process.env) {
  // Blocks until the command ends, so the service never starts on a failed build. A command killed
  // by a signal has a null status and exits with 1.
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n"${[command, ...args].join(' ')}" failed.`)
    process.exit(result.status ?? 1)
  }
}

ensureDependencies()

console.log('Building the app…')
run('npx', ['vite', 'build'], { ...process.env, VITE_SANDBOX_PAYMENTS: '1' })

console.log(`Starting the stand-in service on port ${port}…`)
/**
 * Runs asynchronously, unlike the build, so that this process can still pass signals on and then
 * exit with the service's own code.
 */
const service = spawn('npx', ['tsx', 'server/server.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, STANDIN_APP_DIR: 'dist', STANDIN_SANDBOX: '1' },
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal))
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

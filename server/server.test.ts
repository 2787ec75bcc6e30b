/*
 * Checks the settings defaults directly and then the real server entry, started as a child
 * process. The second test waits for the printed address, sends requests to it and stops the
 * child.
 */
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { test } from 'node:test'
import { settingsFromEnv } from './lib/settings'

test('the settings leave test control and sandbox off unless asked', () => {
  const settings = settingsFromEnv({})
  assert.equal(settings.testControl, false)
  assert.equal(settings.sandbox, false)
  assert.equal(settings.appDir, undefined)
  assert.equal(settingsFromEnv({ STANDIN_TEST_CONTROL: '1' }).testControl, true)
})

test('the entry listens on the given port of 127.0.0.1 and prints its address only', async (t) => {
  // Port 0 lets the system pick a free port, so the test must read the real one from the output.
  // The marked password is there to be searched for later.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: { ...process.env, PORT: '0', HOST: '', STANDIN_APP_DIR: '', STANDIN_TEST_CONTROL: '', STANDIN_DEMO_PASSWORD: 'not-to-be-printed' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  t.after(() => {
    child.kill('SIGTERM')
  })
  // Output is collected across chunks, because the address may arrive split in two.
  let output = ''
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /http:\/\/127\.0\.0\.1:\d+\//.exec(output)
      if (found) resolve(found[0])
    })
    // An early exit fails the test with the output so far, instead of leaving it waiting.
    child.once('exit', (code) => reject(new Error(`the entry exited with ${code}: ${output}`)))
  })
  const reply = await fetch(`${address}app-api/music/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appleUuId: 'entry00001' }),
  })
  assert.equal(((await reply.json()) as { code: number }).code, 0)
  assert.equal((await fetch(`${address}__test__/requests`)).status, 404)
  assert.doesNotMatch(output, /not-to-be-printed/)
  child.kill('SIGTERM')
  await once(child, 'exit')
})

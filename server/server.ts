// Starts the stand-in: `PORT` (default 5173), `HOST` (default 127.0.0.1).
import { buildApp } from './app'
import { DataFolderError } from './db'
import { NewerStoreError } from './db/migrate'

/**
 * An empty `PORT` is not replaced by the default: it turns into 0, which asks the system for a
 * free port. An empty `HOST` does fall back.
 */
const port = Number(process.env.PORT ?? 5173)
const host = process.env.HOST || '127.0.0.1'

const app = await buildApp().catch((error: unknown) => {
  // A data folder it cannot use stops the start with its own one line; it is never replaced by a fresh seed.
  const own = error instanceof DataFolderError || error instanceof NewerStoreError
  console.error(own ? error.message : `The stand-in could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
try {
  await app.listen({ port, host })
} catch (error) {
  console.error(`The stand-in could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
const address = app.server.address()
const boundPort = typeof address === 'object' && address ? address.port : port
const shown = host.includes(':') ? `[${host}]` : host
const data = app.settings.databaseUrl ? 'data on the DATABASE_URL server' : `data in ${app.settings.dataDir}`
const modes = [
  data,
  app.settings.appDir && 'serving the app',
  app.settings.sandbox && 'sandbox payments',
  app.settings.testControl && 'test control',
]
console.log(`Sonavik stand-in listening on http://${shown}:${boundPort}/ ${modes.filter(Boolean).join(', ')}`.trimEnd())

// The app closes before the process exits.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

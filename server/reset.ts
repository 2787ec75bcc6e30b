// `npm run demo:reset`: puts the stand-in's data back to the demo seed. Every table is emptied and
// reseeded, and uploads no record points at are removed. An embedded data folder that cannot be
// opened (corrupt, or written by a newer version) is removed and made again.
import { rm } from 'node:fs/promises'
import { buildApp } from './app'
import { DataFolderError, holdsStore } from './db'
import { NewerStoreError } from './db/migrate'
import { settingsFromEnv } from './lib/settings'

const settings = settingsFromEnv()

async function open() {
  try {
    return await buildApp({ settings: { logRequests: false } })
  } catch (error) {
    const unreadable = (error instanceof DataFolderError && error.unreadable) || error instanceof NewerStoreError
    // Only a folder that holds a store is removed, never one that holds something else.
    if (settings.databaseUrl || !unreadable || !holdsStore(settings.dataDir)) throw error
    console.warn(`${error.message.split(';')[0]}; removing it.`)
    await rm(settings.dataDir, { recursive: true, force: true })
    return buildApp({ settings: { logRequests: false } })
  }
}

try {
  const app = await open()
  await app.resetAll()
  await app.close()
  console.warn(`Demo data reset (${settings.databaseUrl ? 'the DATABASE_URL server' : settings.dataDir}).`)
} catch (error) {
  console.error(`The demo data could not be reset: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

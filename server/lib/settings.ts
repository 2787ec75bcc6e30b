// Settings of the stand-in, read from the environment once at start.
export interface ServiceSettings {
  /** Test-only control paths under /__test__/ (reset, scripted replies, SMS inbox). */
  testControl: boolean
  /** Sandbox payment endpoints (demo and tests). */
  sandbox: boolean
  /** Folder of the built app to serve; none serves the API only. */
  appDir?: string
  /** Folder where uploads are kept. */
  uploadDir: string
  /** Folder of the embedded database ("memory://" keeps it in memory). */
  dataDir: string
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl?: string
  /** Log requests (never bodies or tokens). */
  logRequests: boolean
  /** Password of the demo accounts; a demo-only constant unless set. */
  demoPassword?: string
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const on = (value: string | undefined) => value === '1' || value === 'true'
  return {
    testControl: on(env.STANDIN_TEST_CONTROL),
    sandbox: on(env.STANDIN_SANDBOX),
    appDir: env.STANDIN_APP_DIR || undefined,
    uploadDir: env.STANDIN_UPLOAD_DIR || 'server/.data/uploads',
    dataDir: env.STANDIN_DATA_DIR || 'server/.data/db',
    databaseUrl: env.DATABASE_URL || undefined,
    logRequests: on(env.STANDIN_LOG),
    demoPassword: env.STANDIN_DEMO_PASSWORD || undefined,
  }
}

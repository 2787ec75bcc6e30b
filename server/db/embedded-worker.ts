// The embedded store's own thread: the engine runs here, so its work and the service's request
// handling go on side by side. Requests come as { id, op, sql?, params? } and each gets one
// answer { id, rows } or { id, error }; the first message says whether the store opened.
import { parentPort, workerData } from 'node:worker_threads'
import { PGlite, types } from '@electric-sql/pglite'
import { statementRunner, type StatementRunner } from './embedded-statements'

export interface WorkerStart {
  /** The data folder; none keeps the store in memory. */
  folder?: string
  /** In memory only: a dump of a store to start from. */
  image?: ArrayBuffer
}

export type Request =
  | { id: number; op: 'run'; sql: string; params: readonly unknown[] }
  | { id: number; op: 'script'; sql: string }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'close' }

export interface SentError {
  name: string
  message: string
  fields: Record<string, unknown>
}

export type Answer = { id: number; rows?: unknown[]; error?: SentError }

export type Opened = { opened: true } | { opened: false; reason: string }

export function sentError(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error), fields: {} }
  const fields: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(error)) if (typeof value !== 'object' || value === null) fields[key] = value
  return { name: error.name, message: error.message, fields }
}

async function open(start: WorkerStart): Promise<PGlite> {
  const lite = await PGlite.create(start.folder, {
    ...(start.image ? { loadDataDir: new Blob([start.image]) } : {}),
    parsers: { [types.INT8]: Number, [types.NUMERIC]: Number },
  })
  await lite.query('select 1')
  return lite
}

async function serve(lite: PGlite, port: NonNullable<typeof parentPort>) {
  const runner: StatementRunner = statementRunner(lite)
  const handle = async (request: Request): Promise<unknown[] | undefined> => {
    switch (request.op) {
      case 'run':
        return runner.run(request.sql, request.params)
      case 'script':
        return void (await runner.script(request.sql))
      case 'begin':
      case 'commit':
      case 'rollback':
        return void (await runner[request.op]())
      case 'close':
        await lite.close()
        return undefined
    }
  }
  port.on('message', (request: Request) => {
    void handle(request)
      .then(
        (rows) => port.postMessage({ id: request.id, rows } satisfies Answer),
        (error: unknown) => port.postMessage({ id: request.id, error: sentError(error) } satisfies Answer),
      )
      .finally(() => {
        if (request.op === 'close') port.close()
      })
  })
}

if (parentPort) {
  const port = parentPort
  open(workerData as WorkerStart).then(
    (lite) => {
      void serve(lite, port)
      port.postMessage({ opened: true } satisfies Opened)
    },
    (error: unknown) => port.postMessage({ opened: false, reason: sentError(error).message } satisfies Opened),
  )
}

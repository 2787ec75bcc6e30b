// The service's side of the embedded store's thread: statements go to it as messages and come
// back as rows or as the engine's errors. The thread keeps the process alive only while it owes
// an answer, so a script that is done with the store can end without closing it.
import { Worker } from 'node:worker_threads'
import { TransactionAbortedError, messages } from '@electric-sql/pglite'
import type { StatementRunner } from './embedded-statements'
import type { Answer, Opened, Request, SentError, WorkerStart } from './embedded-worker'

export interface StoreThread extends StatementRunner {
  close(): Promise<void>
}

const entry = new URL('./embedded-worker.mjs', import.meta.url)

/** The error as the engine threw it on its thread: a database error keeps its code and fields. */
function rebuilt(sent: SentError): Error {
  const error =
    sent.name === 'TransactionAbortedError'
      ? new TransactionAbortedError()
      : 'code' in sent.fields
        ? new messages.DatabaseError(sent.message, 0, 'error')
        : new Error(sent.message)
  // A database error's own fields (its code, detail, constraint …) and its name come along.
  Object.assign(error, sent.fields)
  return error
}

type Ask = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never

/** Starts the thread and opens the store on it; rejects with the reason when it cannot be opened. */
export async function startStoreThread(start: WorkerStart): Promise<StoreThread> {
  // The thread takes none of the process's own options (a script given with -e would run again).
  const worker = new Worker(entry, { workerData: start, transferList: start.image ? [start.image] : [], execArgv: [] })
  const exited = new Promise<number>((resolve) => worker.once('exit', resolve))
  const opened = await new Promise<Opened>((resolve) => {
    worker.once('message', resolve)
    worker.once('error', (error) => resolve({ opened: false, reason: error.message }))
    void exited.then((code) => resolve({ opened: false, reason: `its thread stopped (exit code ${code})` }))
  })
  worker.removeAllListeners('message')
  worker.removeAllListeners('error')
  if (!opened.opened) {
    await worker.terminate()
    throw new Error(opened.reason)
  }

  const pending = new Map<number, { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>()
  let next = 0
  let ended: Error | undefined
  const end = (error: Error) => {
    ended ??= error
    for (const waiting of pending.values()) waiting.reject(error)
    pending.clear()
  }
  worker.on('message', (answer: Answer) => {
    const waiting = pending.get(answer.id)
    if (!waiting) return
    pending.delete(answer.id)
    if (pending.size === 0) worker.unref()
    if (answer.error) waiting.reject(rebuilt(answer.error))
    else waiting.resolve(answer.rows ?? [])
  })
  worker.on('error', (error) => end(new Error(`The embedded store's thread failed: ${error.message}`)))
  void exited.then((code) => end(new Error(`The embedded store's thread has stopped (exit code ${code}).`)))
  worker.unref()

  const ask = (request: Ask): Promise<unknown[]> => {
    if (ended) return Promise.reject(ended)
    next += 1
    const id = next
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject })
      if (pending.size === 1) worker.ref()
      worker.postMessage({ ...request, id })
    })
  }

  return {
    run: async <T>(sql: string, params: readonly unknown[]) => (await ask({ op: 'run', sql, params })) as T[],
    script: async (sql) => void (await ask({ op: 'script', sql })),
    begin: async () => void (await ask({ op: 'begin' })),
    commit: async () => void (await ask({ op: 'commit' })),
    rollback: async () => void (await ask({ op: 'rollback' })),
    async close() {
      if (!ended) await ask({ op: 'close' }).catch(() => undefined)
      await worker.terminate()
      await exited
    },
  }
}

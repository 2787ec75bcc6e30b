// Statements on the embedded store in one exchange each. The engine's own query call makes six
// trips into it per statement (parse, describe, bind, describe, execute, sync) and reads every
// reply through a general message parser that copies each field; here a statement is parsed and
// described once under a name, every later run only binds and executes it in one message, and the
// reply is read straight from its bytes. Values are turned into text by the engine's own
// serializers for the parameter types it found, and rows are read by its own parsers, so results
// are the same as its query call.
import { PGlite, TransactionAbortedError, messages, protocol, types } from '@electric-sql/pglite'

const { serialize } = protocol

/** Beyond this many distinct statements, the rest run unnamed through the engine's query call. */
export const MAX_NAMED_STATEMENTS = 1000

export interface StatementRunner {
  run<T>(sql: string, params: readonly unknown[]): Promise<T[]>
  /** Several statements without parameters (migrations, the reset). */
  script(sql: string): Promise<void>
  /** BEGIN … COMMIT around fn; ROLLBACK when it throws. The caller keeps other statements out meanwhile. */
  transaction<T>(fn: () => Promise<T>): Promise<T>
}

interface Named {
  name: string
  paramTypes: number[]
}

/** What one exchange answered: the parameter types, the rows, the command tags, the first error. */
interface Reply {
  paramTypes: number[]
  rows: Record<string, unknown>[]
  commands: string[]
  error?: Error
}

// The error fields the engine sends, by their one-letter code, under the names its errors carry.
const errorFields: Record<string, string> = {
  S: 'severity',
  C: 'code',
  D: 'detail',
  H: 'hint',
  P: 'position',
  p: 'internalPosition',
  q: 'internalQuery',
  W: 'where',
  s: 'schema',
  t: 'table',
  c: 'column',
  d: 'dataType',
  n: 'constraint',
  F: 'file',
  L: 'line',
  R: 'routine',
}

const text = new TextDecoder()

/** Reads the backend messages of one exchange. */
function readReply(bytes: Uint8Array, parsers: Record<number, ((value: string, type: number) => unknown) | undefined>): Reply {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const reply: Reply = { paramTypes: [], rows: [], commands: [] }
  let fields: Array<{ name: string; type: number }> = []
  let at = 0
  const cstring = () => {
    const end = bytes.indexOf(0, at)
    const value = text.decode(bytes.subarray(at, end))
    at = end + 1
    return value
  }
  while (at + 5 <= bytes.length) {
    const kind = bytes[at]!
    const length = view.getInt32(at + 1)
    const next = at + 1 + length
    at += 5
    switch (kind) {
      case 0x74: {
        // ParameterDescription
        const count = view.getInt16(at)
        for (let i = 0; i < count; i += 1) reply.paramTypes.push(view.getInt32(at + 2 + 4 * i))
        break
      }
      case 0x54: {
        // RowDescription
        const count = view.getInt16(at)
        at += 2
        fields = []
        for (let i = 0; i < count; i += 1) {
          const name = cstring()
          fields.push({ name, type: view.getInt32(at + 6) })
          at += 18
        }
        break
      }
      case 0x44: {
        // DataRow
        const count = view.getInt16(at)
        at += 2
        const row: Record<string, unknown> = {}
        for (let i = 0; i < count; i += 1) {
          const size = view.getInt32(at)
          at += 4
          const field = fields[i]!
          if (size < 0) {
            row[field.name] = null
            continue
          }
          const value = text.decode(bytes.subarray(at, at + size))
          at += size
          const parser = parsers[field.type] ?? types.parsers[field.type]
          row[field.name] = parser ? parser(value, field.type) : value
        }
        reply.rows.push(row)
        break
      }
      case 0x43:
        // CommandComplete
        reply.commands.push(cstring().split(' ')[0] ?? '')
        break
      case 0x45: {
        // ErrorResponse: the first one is the one that counts
        const found: Record<string, string> = {}
        while (bytes[at] !== 0) {
          const code = String.fromCharCode(bytes[at]!)
          at += 1
          found[code] = cstring()
        }
        if (!reply.error) {
          const error = new messages.DatabaseError(found.M ?? 'unknown error', length, 'error')
          for (const [code, value] of Object.entries(found)) {
            const name = errorFields[code]
            if (name) (error as unknown as Record<string, string>)[name] = value
          }
          reply.error = error
        }
        break
      }
      // The rest (parse, bind and close complete, no data, notices, ready for query) say nothing we use.
    }
    at = next
  }
  return reply
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0))
  let at = 0
  for (const part of parts) {
    whole.set(part, at)
    at += part.length
  }
  return whole
}

// "cached plan must not change result type": a table under a named statement changed its columns.
const PLAN_CHANGED = '0A000'
const changedPlan = (error: unknown) => typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PLAN_CHANGED

export function statementRunner(lite: PGlite): StatementRunner {
  const named = new Map<string, Named>()
  let inTransaction = false
  let counter = 0

  /** Sends the messages (the last one a sync) and reads the whole reply; throws the engine's error. */
  async function exchange(parts: Uint8Array[]): Promise<Reply> {
    const chunks: Uint8Array[] = []
    // The engine hands out views of a buffer it reuses: keep copies.
    await lite.execProtocolRawStream(joined(parts), { syncToFs: false, onRawData: (chunk) => chunks.push(chunk.slice()) })
    const reply = readReply(joined(chunks), lite.parsers)
    if (reply.error) throw reply.error
    return reply
  }

  async function prepare(sql: string): Promise<Named | undefined> {
    const known = named.get(sql)
    if (known || named.size >= MAX_NAMED_STATEMENTS) return known
    counter += 1
    const name = `s${counter}`
    const { paramTypes } = await exchange([serialize.parse({ name, text: sql }), serialize.describe({ type: 'S', name }), serialize.sync()])
    const statement = { name, paramTypes }
    named.set(sql, statement)
    return statement
  }

  async function runNamed(statement: Named, params: readonly unknown[]): Promise<Record<string, unknown>[]> {
    const values = params.map((value, index) => {
      if (value === null || value === undefined) return null
      const serializer = lite.serializers[statement.paramTypes[index] ?? 0]
      return serializer ? serializer(value) : String(value)
    })
    const reply = await exchange([
      serialize.bind({ statement: statement.name, values }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    ])
    return reply.rows
  }

  async function forget(sql: string) {
    const statement = named.get(sql)
    if (!statement) return
    named.delete(sql)
    await exchange([serialize.close({ type: 'S', name: statement.name }), serialize.sync()]).catch(() => undefined)
  }

  async function run<T>(sql: string, params: readonly unknown[]): Promise<T[]> {
    try {
      const statement = await prepare(sql)
      if (!statement) return (await lite.query<T>(sql, params as unknown[])).rows
      try {
        return (await runNamed(statement, params)) as T[]
      } catch (error) {
        if (!changedPlan(error)) throw error
        // Its tables changed shape since it was named: name it again. Inside a transaction the
        // error has already spoilt the transaction, so it only goes back to the caller.
        await forget(sql)
        if (inTransaction) throw error
        return (await runNamed((await prepare(sql))!, params)) as T[]
      }
    } finally {
      if (!inTransaction) await lite.syncToFs()
    }
  }

  const simple = (sql: string) => exchange([serialize.query(sql)])

  return {
    run,
    async script(sql) {
      await lite.exec(sql)
    },
    async transaction(fn) {
      await simple('begin')
      inTransaction = true
      try {
        const result = await fn()
        // A transaction whose work failed (and fn carried on) is rolled back by its COMMIT.
        const { commands } = await simple('commit')
        if (commands[0] === 'ROLLBACK') throw new TransactionAbortedError()
        return result
      } catch (error) {
        if (lite.isInTransaction()) await simple('rollback').catch(() => undefined)
        throw error
      } finally {
        inTransaction = false
        await lite.syncToFs()
      }
    },
  }
}

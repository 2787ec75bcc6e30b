// Runs the stand-in's test suite against a throwaway PostgreSQL server: a new cluster in a
// temporary folder on a free local port, stopped and removed afterwards. Installs Debian's
// `postgresql` when its programs are missing; as root, the server runs as a non-root user.
// `--counts FILE` writes "passed failed" for the caller to add up.
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

/**
 * Without the flag, or with nothing after it, this is undefined and finish writes no file.
 */
const countsFile = process.argv.includes('--counts') ? process.argv[process.argv.indexOf('--counts') + 1] : undefined
const isRoot = process.getuid?.() === 0

function findProgram(name) {
  const fromPath = (process.env.PATH ?? '').split(':').map((dir) => join(dir, name))
  // Versions are compared as numbers, newest first; as text, 9 would come before 16. Programs on
  // the PATH still win over these folders.
  const debian = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => join('/usr/lib/postgresql', version, 'bin', name))
    : []
  return [...fromPath, ...debian].find((path) => existsSync(path))
}

function installPostgres() {
  console.log('Installing PostgreSQL (apt-get install postgresql)…')
  const sudo = isRoot ? [] : ['sudo']
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // With sudo the whole list becomes sudo's arguments; as root the first entry is the program
  // itself and the rest are its arguments.
  const run = (args) => spawnSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), { stdio: 'inherit', env }).status === 0
  return run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', 'postgresql'])
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    // Port 0 lets the system choose a free port. The promise resolves only once the probe has
    // closed, because PostgreSQL could not bind the port while it was still held.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

function finish(passed, failed, code) {
  // Must come before process.exit, which ends the script at once; the failure paths also report
  // here, as "0 1".
  if (countsFile) writeFileSync(countsFile, `${passed} ${failed}\n`)
  process.exit(code)
}

if (!findProgram('initdb') || !findProgram('pg_ctl')) {
  if (!installPostgres() || !findProgram('initdb')) {
    console.error('PostgreSQL could not be installed; the suite did not run against it.')
    finish(0, 1, 1)
  }
}
const initdb = findProgram('initdb')
const pgCtl = findProgram('pg_ctl')

// PostgreSQL refuses to run as root: the cluster then belongs to the `postgres` user (or nobody).
const owner = isRoot ? (spawnSync('id', ['-u', 'postgres']).status === 0 ? 'postgres' : 'nobody') : userInfo().username
/**
 * Every PostgreSQL program goes through here, so the process that creates the cluster and the one
 * that starts or stops it have the same user. The encoding makes stderr a string for the error
 * messages below.
 */
const asOwner = (program, args) =>
  isRoot
    ? spawnSync('runuser', ['-u', owner, '--', program, ...args], { encoding: 'utf8' })
    : spawnSync(program, args, { encoding: 'utf8' })

const root = mkdtempSync(join(tmpdir(), 'sonavik-pg-'))
const dataDir = join(root, 'data')
const logFile = join(root, 'server.log')
// mkdtemp makes a folder only its creator can enter, here root. The owner must be able to create
// the data folder, the log and the socket in it, so it is handed over before initdb runs.
if (isRoot) {
  chmodSync(root, 0o755)
  const ids = spawnSync('id', ['-u', owner], { encoding: 'utf8' }).stdout.trim()
  const group = spawnSync('id', ['-g', owner], { encoding: 'utf8' }).stdout.trim()
  chownSync(root, Number(ids), Number(group))
}

let started = false
/**
 * Stops the server before deleting the files it is using. The flag skips the stop when the server
 * never started, or when this is called a second time.
 */
function cleanUp() {
  if (started) asOwner(pgCtl, ['-D', dataDir, '-m', 'fast', 'stop'])
  started = false
  rmSync(root, { recursive: true, force: true })
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp()
    process.exit(130)
  })
}

/**
 * Local connections need no password, which is why databaseUrl carries only the user name standin,
 * the superuser made here. initdb also creates the postgres database that the URL names.
 */
const init = asOwner(initdb, ['-D', dataDir, '-U', 'standin', '--auth=trust', '--encoding=UTF8', '--locale=C'])
if (init.status !== 0) {
  console.error(`initdb failed:\n${init.stderr}`)
  cleanUp()
  finish(0, 1, 1)
}
const port = await freePort()
/**
 * The socket goes into the temporary folder, which the owner can write to, and the server listens
 * on loopback only. Turning fsync off speeds up the tests; losing data in a crash does not matter
 * for a cluster that is deleted afterwards.
 */
const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`
/**
 * With -w, pg_ctl returns only when the server is ready or has failed, so the suite can connect
 * straight away.
 */
const start = asOwner(pgCtl, ['-D', dataDir, '-l', logFile, '-o', options, '-w', 'start'])
if (start.status !== 0) {
  console.error(`The PostgreSQL server did not start:\n${start.stderr}`)
  cleanUp()
  finish(0, 1, 1)
}
started = true

const databaseUrl = `postgres://standin@127.0.0.1:${port}/postgres`
console.log(`PostgreSQL running on ${databaseUrl}; running the stand-in suite against it…`)
const suite = spawn('npm', ['run', 'test:server'], {
  env: { ...process.env, DATABASE_URL: databaseUrl },
  stdio: ['ignore', 'pipe', 'inherit'],
})
let output = ''
suite.stdout.on('data', (chunk) => {
  output += chunk
  process.stdout.write(chunk)
})
/**
 * Waits for close, not exit, because only then has all of stdout arrived, including the summary
 * lines read below.
 */
const code = await new Promise((resolve) => suite.on('close', (status) => resolve(status ?? 1)))
cleanUp()

const passed = Number(output.match(/^# pass (\d+)$/m)?.[1] ?? 0)
const failed = Number(output.match(/^# fail (\d+)$/m)?.[1] ?? (code === 0 ? 0 : 1))
console.log(`\nStand-in suite on PostgreSQL: ${passed} passed, ${failed} failed`)
// A suite that exits with an error but reports "# fail 0" is still written as one failure, so the
// caller's total cannot look clean.
finish(passed, code !== 0 && failed === 0 ? 1 : failed, code)

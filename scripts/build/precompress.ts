// Writes a brotli and a gzip copy beside every text asset of the build, so the stand-in can send
// the smaller file by the browser's Accept-Encoding without compressing on each request.
import { readFile, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files worth compressing; pictures, fonts and audio are compressed formats already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map)$/
/** Below this, the encoded header costs about what compression saves. */
const MIN_BYTES = 1024

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

export async function precompressFolder(folder: string): Promise<number> {
  let written = 0
  for await (const path of filesUnder(folder)) {
    if (!COMPRESSIBLE.test(path)) continue
    const body = await readFile(path)
    if (body.length < MIN_BYTES) continue
    const [br, gzipped] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz(body, { level: 9 }),
    ])
    await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)])
    written++
  }
  return written
}

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // After the files are written, and only when they were: a failed build writes none.
    async writeBundle(options) {
      if (options.dir) await precompressFolder(options.dir)
    },
  }
}

// Runs in a worker: downloads the keyboard's samples, so that their replies cost the page's thread
// one message each, the file's bytes handed over whole with their memory.
import type { SampleReply, SampleRequest } from './sample-download-messages'

const running = new Map<number, AbortController>()

function reply(message: SampleReply, transfer: Transferable[] = []): void {
  self.postMessage(message, { transfer })
}

async function download(id: number, url: string): Promise<void> {
  const abort = new AbortController()
  running.set(id, abort)
  try {
    const response = await fetch(url, { signal: abort.signal })
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
    const bytes = await response.arrayBuffer()
    reply({ id, bytes }, [bytes])
  } catch (error) {
    if (!abort.signal.aborted) reply({ id, error: error instanceof Error ? error.message : String(error) })
  } finally {
    running.delete(id)
  }
}

self.onmessage = (event: MessageEvent<SampleRequest>) => {
  const message = event.data
  if ('cancel' in message) running.get(message.id)?.abort()
  else void download(message.id, message.url)
}

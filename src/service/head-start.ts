// Requests started at boot, before the page that needs them has been set up. The page takes its
// reply once, on its first load; later loads ask the service again as usual.
const started = new Map<string, Promise<unknown>>()

export function headStart<T>(key: string, request: () => Promise<T>): Promise<T> {
  const running = started.get(key) as Promise<T> | undefined
  if (running) return running
  const reply = request()
  // Whoever takes it handles the failure; an untaken one must not surface as unhandled.
  reply.catch(() => undefined)
  started.set(key, reply)
  return reply
}

/** The reply started at boot under `key`, once; undefined when none was started or it was taken. */
export function takeHeadStart<T>(key: string): Promise<T> | undefined {
  const reply = started.get(key) as Promise<T> | undefined
  started.delete(key)
  return reply
}

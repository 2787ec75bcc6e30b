// Starts the embedded store's thread. A new thread does not inherit the TypeScript loader the
// service runs under, so it registers one before loading the thread's code.
import { register } from 'tsx/esm/api'

register()
await import('./embedded-worker.ts')

// The messages between the page and the worker that downloads the keyboard's samples.

/** Page → worker: download the file at this absolute address, or give up on download `id`. */
export type SampleRequest = { id: number; url: string } | { id: number; cancel: true }

/** Worker → page: the file's bytes (moved, not copied), or why it could not be had. */
export type SampleReply = { id: number; bytes: ArrayBuffer } | { id: number; error: string }

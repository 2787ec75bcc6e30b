// What the recorder and its encoding worker say to each other.
export type EncoderRequest =
  { type: 'open'; sampleRate: number; kbps: number } | { type: 'samples'; samples: Float32Array } | { type: 'end' }

export type EncoderReply = { type: 'done'; file: Blob } | { type: 'failed'; message: string }

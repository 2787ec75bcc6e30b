// Tells a file's kind from its first bytes; the client's name and type are not trusted.
export type FileKind = 'audio' | 'picture'

export interface SniffedType {
  kind: FileKind
  extension: string
  contentType: string
}

/**
 * The length is checked first, so input too short to hold the text at that offset is simply no
 * match.
 */
const ascii = (bytes: Uint8Array, start: number, text: string) =>
  bytes.length >= start + text.length && [...text].every((char, i) => bytes[start + i] === char.charCodeAt(0))

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((value, i) => bytes[i] === value)

/** An MPEG audio frame header: sync bits, a layer, a bit-rate index that is neither free nor bad. */
function isMpegFrame(bytes: Uint8Array): boolean {
  // With fewer than three bytes the missing ones are undefined, and the answer is false.
  const [b0, b1, b2] = bytes
  if (b0 !== 0xff || b1 === undefined || b2 === undefined) return false
  // Layer bits 00 are reserved in MPEG audio; AAC in ADTS framing has them, so it is not taken for
  // mp3.
  const syncAndLayer = (b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0
  // For example, ff fb 90 passes: the layer bits are 01, the bit-rate index is 9 and the
  // sample-rate index is 0.
  const bitRate = b2 >> 4
  const sampleRate = (b2 >> 2) & 0x03
  return syncAndLayer && bitRate !== 0 && bitRate !== 0x0f && sampleRate !== 0x03
}

export function sniff(bytes: Uint8Array): SniffedType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: 'picture', extension: 'png', contentType: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'picture', extension: 'jpg', contentType: 'image/jpeg' }
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return { kind: 'picture', extension: 'gif', contentType: 'image/gif' }
  // WebP and WAV both open with RIFF and a four-byte size, so the name at offset 8 tells them
  // apart.
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return { kind: 'picture', extension: 'webp', contentType: 'image/webp' }
  if (ascii(bytes, 0, 'ID3') || isMpegFrame(bytes)) return { kind: 'audio', extension: 'mp3', contentType: 'audio/mpeg' }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return { kind: 'audio', extension: 'wav', contentType: 'audio/wav' }
  // An MP4 file opens with a four-byte box size, so its mark starts at offset 4.
  if (ascii(bytes, 4, 'ftypM4A')) return { kind: 'audio', extension: 'm4a', contentType: 'audio/mp4' }
  if (ascii(bytes, 0, 'OggS')) return { kind: 'audio', extension: 'ogg', contentType: 'audio/ogg' }
  return undefined
}

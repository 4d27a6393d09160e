// UTF-8 decoding for files: invalid bytes are an error, not replacement characters,
// so a binary file picked as text fails its import with a clear message.

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new Error('the file is not valid UTF-8 text', { cause: e });
  }
}

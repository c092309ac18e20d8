// Compression of the whole-state texts that the storage module sends to
// portal save services. Mode "lz-string": the LZ-based compressor in its
// plain form (every code unit carries 16 bits); any other mode passes the
// text unchanged.

import LZString from 'lz-string';

export const LZ_MODE = 'lz-string';

export function compressText(mode: string, text: string): string {
  return mode === LZ_MODE ? LZString.compress(text) : text;
}

/** The decompressed text; null when the input is no text or cannot be decompressed. */
export function decompressText(mode: string, text: unknown): string | null {
  if (typeof text !== 'string') return null;
  if (mode !== LZ_MODE) return text;
  try {
    return LZString.decompress(text);
  } catch {
    return null;
  }
}

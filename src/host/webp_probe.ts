// Whether the web view decodes WebP: a 1 x 1 image in the extended WebP
// format (extended header with the alpha flag, an alpha chunk and a lossy
// image chunk) is decoded once at start. Only a decoder that handles
// transparent lossy WebP counts, since those are the textures that swap in
// for PNG files.

export const WEBP_PROBE_URI =
  'data:image/webp;base64,UklGRkAAAABXRUJQVlA4WAoAAAAQAAAAAAAAAAAAQUxQSAIAAAAQgFZQOCAYAAAAMAEAnQEqAQABAALATCWkAANwAP73jAAA';

export interface probe_image {
  onload: ((ev: Event) => unknown) | null;
  onerror: ((ev: Event | string) => unknown) | null;
  src: string;
  readonly width: number;
}

/**
 * Decodes the probe; `done` runs once, after the probe settled either way,
 * with 1 when it decoded to a non-zero width, else 0.
 */
export function webp_probe(make_image: () => probe_image, done: (webp: number) => void): void {
  const img = make_image();
  let settled = false;
  const finish = (flag: number): void => {
    if (settled) return;
    settled = true;
    done(flag);
  };
  img.onload = () => finish(img.width > 0 ? 1 : 0);
  img.onerror = () => finish(0);
  img.src = WEBP_PROBE_URI;
}

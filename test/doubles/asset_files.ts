// Serves the generated files of assets/ (made by `npm run assets`) through a
// recording fake host, so a headless core boots and loads its race the way
// the page does: data files answer with their bytes, images with the size
// read from their header, and every sound that exists as an Ogg file decodes.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { FakeHost } from './fake_host';

export const ASSETS_DIR = resolve(import.meta.dirname, '..', '..', 'assets');

/** Width and height from a PNG's header or a JPEG's frame marker; null for anything else. */
export function image_size(b: Uint8Array): [number, number] | null {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50) return [dv.getUint32(16), dv.getUint32(20)];
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let o = 2;
    while (o + 9 < b.length) {
      const marker = b[o + 1];
      const len = dv.getUint16(o + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return [dv.getUint16(o + 7), dv.getUint16(o + 5)];
      }
      o += 2 + len;
    }
  }
  return null;
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
}

/** What `serve_assets` put in place, counted by kind. */
export interface served {
  files: number;
  images: number;
  sounds: number;
}

/**
 * Fills the fake host's file, image and sound tables from assets/. Paths are
 * the ones the core asks for: "mdl/car_0.ebm", "tex/ui.png", "snd/click"
 * (the host picks the sound's extension). Throws when assets/ is missing.
 */
export function serve_assets(fh: FakeHost, dir = ASSETS_DIR): served {
  if (!existsSync(dir)) throw new Error(`${dir} is missing: run \`npm run assets\``);
  const all: string[] = [];
  walk(dir, all);
  const n: served = { files: 0, images: 0, sounds: 0 };
  for (const p of all) {
    const rel = relative(dir, p).split('\\').join('/');
    if (rel.startsWith('tex/')) {
      if (!/\.(png|jpe?g)$/.test(rel)) continue;
      const size = image_size(new Uint8Array(readFileSync(p)));
      if (size === null) continue;
      fh.images.set(rel, { width: size[0], height: size[1] });
      n.images++;
    } else if (rel.startsWith('snd/')) {
      if (!rel.endsWith('.ogg')) continue;
      fh.sounds.add(rel.slice(0, -4));
      n.sounds++;
    } else {
      fh.files.set(rel, new Uint8Array(readFileSync(p)));
      n.files++;
    }
  }
  return n;
}

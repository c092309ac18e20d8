// The real loaders over every generated file in assets/ (made by
// `npm run assets`, which the test script runs first), each checked against
// the record that loads it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { COL_FILE_COUNT, COL_LANDING, COL_RAMP_1, col_landing_build, col_mesh_tab } from '../physics/physics';
import {
  MDL_COUNT, MDL_FMT_GROUPED, MDL_FMT_INST, MDL_FMT_SHIFT, MDL_NAME_MASK, MDL_SRC, MDL_UPLOADED, SND_COUNT,
  SND_SRC, TEX_COUNT, TEX_LOADED, TEX_SRC, asset_name_at,
} from './asset_desc';
import { ASSET_COL, ASSET_FNT, ASSET_MDL, ASSET_TER, ASSET_TEX, ASSET_TXT, JOB_DONE, asset_job_state } from './asset_queue';
import { mdl_n_idx, mdl_rec, tex_rec } from './asset_rec';
import { FONT_N_GLYPH, fonts_ready } from './fonts';
import { ter_draw } from './load_custom';
import { font_views, loca_text } from './load_font';
import { job_add, loader_rig, type loader_rig as rig_t } from '../../test/kits/loaders';

/**
 * Resolved from this file's own directory, so assets/ is found whatever directory the tests are
 * started from.
 */
const ASSETS = resolve(import.meta.dirname, '..', '..', 'assets');

function file(path: string): Uint8Array {
  const p = join(ASSETS, path);
  if (!existsSync(p)) throw new Error(`${p} is missing: run \`npm run assets\``);
  // The copy gives the bytes an ArrayBuffer of their own starting at offset 0, which a Node Buffer
  // does not promise.
  return new Uint8Array(readFileSync(p));
}

/** Width and height from a PNG's header or a JPEG's frame marker. */
function image_size(b: Uint8Array): [number, number] {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  // An 8-byte signature, then the header chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at 20. DataView reads big-endian unless told otherwise, which suits
  // both formats.
  if (b[0] === 0x89 && b[1] === 0x50) return [dv.getUint32(16), dv.getUint32(20)];
  if (b[0] === 0xff && b[1] === 0xd8) {
    let o = 2;
    while (o + 9 < b.length) {
      const marker = b[o + 1];
      const len = dv.getUint16(o + 2);
      // Frame markers lie in 0xc0 to 0xcf, but 0xc4, 0xc8 and 0xcc start other segments. A 2-byte
      // length and one precision byte follow the marker, so the height is at o + 5 and the width
      // at o + 7.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return [dv.getUint16(o + 7), dv.getUint16(o + 5)];
      }
      // The length counts its own two bytes but not the two of the marker, hence the extra 2.
      o += 2 + len;
    }
  }
  throw new Error('not a PNG or JPEG image');
}

let rig: rig_t;
let uploads: Array<{ target: number; bytes: Uint8Array }> = [];

// One rig serves the whole file, so what a test loads stays loaded for the tests after it. The
// wrapped glBufferData keeps a copy of the data and still passes the call on.
beforeAll(() => {
  rig = loader_rig({ log_calls: false });
  const inner = rig.fh.imports.glBufferData.bind(rig.fh.imports);
  rig.fh.imports.glBufferData = (target, size, data, usage) => {
    if (data !== null) {
      // Copied at once, because the caller may reuse its memory for the next asset. The copy also
      // begins at offset 0 of its own buffer, which the typed views in the model test depend on.
      const b = new Uint8Array(data.buffer, data.byteOffset, size).slice();
      uploads.push({ target, bytes: b });
    }
    inner(target, size, data, usage);
  };
});

describe('textures and sounds', () => {
  test('every texture file decodes to the size of its record and loads', () => {
    for (let t = 0; t < TEX_COUNT; t++) {
      const name = TEX_SRC[t].name;
      const [w, h] = image_size(file(`tex/${name}`));
      expect([name, w, h]).toEqual([name, tex_rec.w[t], tex_rec.h[t]]);
      if (name.endsWith('.png')) expect(existsSync(join(ASSETS, `tex/${name.slice(0, -3)}webp`)), name).toBe(true);
      const job = job_add(t, ASSET_TEX);
      // The loader gets an object with just the file's width and height; no pixels are decoded
      // here.
      rig.fh.pending_image = { width: w, height: h };
      rig.core._kt_tex_ld(job);
      expect(asset_job_state(job)).toBe(JOB_DONE);
      expect(tex_rec.flags[t] & TEX_LOADED).toBe(TEX_LOADED);
    }
    expect(rig.fh.uploads.every((u) => u !== null)).toBe(true);
  });

  test('every sound exists in both formats', () => {
    for (let s = 0; s < SND_COUNT; s++) {
      for (const ext of ['ogg', 'mp3']) {
        const p = join(ASSETS, `snd/${SND_SRC[s].name}.${ext}`);
        expect(existsSync(p) && statSync(p).size > 0, p).toBe(true);
      }
    }
  });
});

describe('models', () => {
  test.each(Array.from({ length: MDL_COUNT }, (_, m) => [m, MDL_SRC[m].name]))(
    'model %i (%s) converts and uploads what its record describes',
    (m) => {
      const name = asset_name_at(mdl_rec.flags[m] & MDL_NAME_MASK);
      const data = file(`mdl/${name}.ebm`);
      const n_vtx = mdl_rec.n_vtx[m];
      const n_idx = mdl_n_idx(m);
      // 8 header bytes, 19 bytes a vertex and 2 an index: 100 vertices and 300 indices would need
      // 8 + 1900 + 600 = 2508 bytes.
      expect(data.length).toBe(8 + 19 * n_vtx + 2 * n_idx);
      const fmt = (mdl_rec.flags[m] >>> MDL_FMT_SHIFT) & 15;
      // Only these two formats repeat the geometry in the buffers; for the others the record's
      // copy count must not enter the sizes below.
      const copies = fmt === MDL_FMT_INST || fmt === MDL_FMT_GROUPED ? mdl_rec.copies[m] : 1;
      // Emptied so that the searches below find this model's buffers and not those of an earlier
      // one.
      uploads = [];
      const job = job_add(m, ASSET_MDL);
      rig.fh.deliver_file('_kt_mdl_ld', job, data);
      expect(asset_job_state(job)).toBe(JOB_DONE);
      expect(mdl_rec.flags[m] & MDL_UPLOADED).toBe(MDL_UPLOADED);
      // 34962 is GL_ARRAY_BUFFER; 34963 on the next line is GL_ELEMENT_ARRAY_BUFFER.
      const vb = uploads.find((u) => u.target === 34962);
      const ib = uploads.find((u) => u.target === 34963);
      // An uploaded vertex takes 20 bytes against 19 in the file, and the whole set is repeated
      // for each copy.
      expect(vb?.bytes.length).toBe(20 * copies * n_vtx);
      expect(ib?.bytes.length).toBe(2 * copies * n_idx);
      if (!vb || !ib) return;
      const idx = new Uint16Array(ib.bytes.buffer, 0, copies * n_idx);
      const vdv = new DataView(vb.bytes.buffer);
      const box = MDL_SRC[m].box;
      // The tolerance grows with the box's largest coordinate and is at least 0.001: a box
      // reaching 250 allows 0.25.
      const tol = 1e-3 * Math.max(1, ...box.map(Math.abs));
      for (let k = 0; k < idx.length; k++) {
        const v = idx[k];
        expect(v).toBeLessThan(copies * n_vtx);
        for (let a = 0; a < 3; a++) {
          const c = vdv.getFloat32(v * 20 + 4 * a, true);
          if (c < box[a] - tol || c > box[a + 3] + tol) {
            throw new Error(`${name}: vertex ${v} axis ${a} at ${c} outside the record's box ${box[a]} .. ${box[a + 3]}`);
          }
        }
      }
      // every entry's range of every copy lies inside the index buffer
      const first = mdl_rec.sub_first[m];
      const e = mdl_rec.n_sub[m] * mdl_rec.n_lod[m];
      for (let j = 0; j < e; j++) {
        // Offsets are in bytes and counts in indices of 2 bytes. In the grouped format one entry
        // spans all copies: offset 600, count 30 and 4 copies end at 600 + 240 = 840, where
        // another format would end at 660.
        const end = mdl_rec.sub_ib_off[first + j] + 2 * mdl_rec.sub_ib_count[first + j] * (fmt === MDL_FMT_GROUPED ? copies : 1);
        expect(end).toBeLessThanOrEqual(ib.bytes.length);
      }
    },
  );
});

describe('terrain and collision meshes', () => {
  test('the terrain loads into 5670 vertices', () => {
    const data = file('ter/0.terra');
    expect(data.length).toBe(1026);
    const job = job_add(65535, ASSET_TER);
    rig.fh.deliver_file('_kt_cus_ld', job, data);
    expect(asset_job_state(job)).toBe(JOB_DONE);
    expect(ter_draw.n_vtx).toBe(5670);
    expect(ter_draw.buf).not.toBe(0);
  });

  test.each(Array.from({ length: COL_FILE_COUNT }, (_, i) => [i, col_mesh_tab[i].file]))(
    'collision mesh %i (%s) is accepted and filled with unit normals and its crease pairs',
    (i, path) => {
      const m = col_mesh_tab[i];
      const job = job_add(i, ASSET_COL);
      rig.fh.deliver_file('_kt_cus_ld', job, file(path));
      expect(asset_job_state(job)).toBe(JOB_DONE);
      expect(m.loaded).toBe(1);
      expect(m.tri_count).toBe(m.n);
      expect(m.pair_count).toBeLessThanOrEqual(m.max_pairs);
      for (let t = 0; t < m.n; t++) {
        // A triangle is 12 floats: three points of three, then the normal at 9 to 11.
        const o = t * 12;
        expect(Math.hypot(m.tris[o + 9], m.tris[o + 10], m.tris[o + 11])).toBeCloseTo(1, 4);
      }
      for (let p = 0; p < m.pair_count; p++) {
        // The second word of a pair packs a triangle number in its low 14 bits and an edge code of
        // 0 to 2 above them, so 32770 is triangle 2, edge 2. The lower-numbered triangle comes
        // first.
        expect(m.pairs[p * 2]).toBeLessThan(m.pairs[p * 2 + 1] & 0x3fff);
        expect(m.pairs[p * 2 + 1] >>> 14).toBeLessThan(3);
      }
    },
  );

  // Needs ramp 1 already loaded by the collision mesh tests above; without it the build only logs
  // a line and this test fails.
  test('the landing ramp mirrors the real ramp 1', () => {
    col_landing_build();
    const s = col_mesh_tab[COL_RAMP_1];
    const l = col_mesh_tab[COL_LANDING];
    expect(l.loaded).toBe(1);
    expect([l.tri_count, l.pair_count]).toEqual([s.tri_count, s.pair_count]);
    // Swapping a triangle's first two points keeps edge 0 and exchanges edges 1 and 2: code 1
    // gives (3 - 1) % 3 = 2, and code 0 gives 3 % 3 = 0.
    for (let p = 0; p < s.pair_count; p++) {
      expect(l.pairs[p * 2 + 1] >>> 14).toBe((3 - (s.pairs[p * 2 + 1] >>> 14)) % 3);
    }
    let zmin = Infinity;
    let zmax = -Infinity;
    for (let t = 0; t < l.tri_count; t++) for (let v = 0; v < 3; v++) {
      const z = l.tris[t * 12 + v * 3 + 2];
      zmin = Math.min(zmin, z);
      zmax = Math.max(zmax, z);
    }
    expect(zmin).toBeGreaterThan(-180.01);
    expect(zmax).toBeLessThan(-119.99);
  });
});

describe('font data and localised text', () => {
  test('the font file fills all four glyph tables inside their atlases', () => {
    const job = job_add(65535, ASSET_FNT);
    rig.fh.deliver_file('_kt_fnt_ld', job, file('txt/font_data.bin'));
    expect(asset_job_state(job)).toBe(JOB_DONE);
    expect(fonts_ready[0]).toBe(1);
    for (let f = 0; f < 4; f++) {
      const v = font_views[f];
      for (let j = 0; j < FONT_N_GLYPH[f]; j++) {
        const g = v.glyph.subarray(j * 12, j * 12 + 12);
        // The first four values are two opposite corners as fractions of the atlas, the smaller
        // corner first.
        for (const st of [g[0], g[1], g[2], g[3]]) {
          expect(st).toBeGreaterThanOrEqual(0);
          expect(st).toBeLessThanOrEqual(1);
        }
        expect(g[2]).toBeGreaterThanOrEqual(g[0]);
        expect(g[3]).toBeGreaterThanOrEqual(g[1]);
      }
      for (const k of v.map) expect(k).toBeLessThan(FONT_N_GLYPH[f]);
    }
  });

  test('the localised text lays out in font 3 with glyphs that font has', () => {
    const job = job_add(65535, ASSET_TXT);
    rig.fh.deliver_file('_kt_txt_ld', job, file('txt/loca_data_en.bin'));
    expect(asset_job_state(job)).toBe(JOB_DONE);
    const r = loca_text;
    expect(r.font).toBe(1920);
    expect(r.length).toBeGreaterThan(0);
    for (let i = 0; i < r.length; i++) {
      const c = r.codes[i];
      // Glyphs are numbered from code 33, so code 65 is glyph 32; codes up to 32 have none to
      // check.
      if (c > 32) expect(c - 33).toBeLessThan(FONT_N_GLYPH[3]);
    }
    expect(r.lines[0].width).toBeGreaterThan(0);
  });
});

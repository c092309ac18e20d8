/*
 * Checks the bit packing of texture, sound and model descriptors by sending values through pack
 * and expand and comparing the resulting record fields. Hand-made descriptors exercise field edges
 * and flag bits set beforehand; the shipped packed tables are then expanded and compared with the
 * source tables they were built from. Each test builds its own record table, so no test depends on
 * what another has written.
 */
import { describe, expect, test } from 'vitest';
import {
  MDL_COUNT, MDL_SRC, MDL_SUB_COUNT, SND_COUNT, SND_LOOP, SND_SRC, TEX_COUNT, TEX_SRC,
  asset_mdl_desc, asset_name_at, asset_snd_desc, asset_tex_desc, mdl_desc_expand, mdl_desc_pack,
  snd_desc_expand, snd_desc_pack, tex_desc_expand, tex_desc_pack, tex_desc_read,
  TEX_NAME_OFS, SND_NAME_OFS, MDL_NAME_OFS,
} from './asset_desc';

/**
 * Typed arrays start at zero, so a flag bit found set after expansion came from the descriptor or
 * from the test's own seeding.
 */
function tex_table(n: number) {
  return {
    w: new Float32Array(n), h: new Float32Array(n), inv_w: new Float32Array(n), inv_h: new Float32Array(n),
    diag: new Float32Array(n), flags: new Uint32Array(n), kb: new Uint16Array(n),
  };
}

describe('texture descriptors', () => {
  test('worked example: 512 x 256, format 1, repeat and mipmaps', () => {
    const d = new Uint8Array(7);
    // Width and height land in the low word and the rest in the high word: 1/512 is 0.001953125,
    // and the diagonal is sqrt(262144 + 65536), about 572.4334.
    tex_desc_pack(d, 0, { name: 'x', w: 512, h: 256, fmt: 1, aniso: 0, dbl: 0, repeat: 1, mip: 1, use: '' }, 0);
    const rec = tex_table(1);
    tex_desc_expand(d, 0, rec);
    expect(rec.w[0]).toBe(512);
    expect(rec.h[0]).toBe(256);
    expect(rec.inv_w[0]).toBe(0.001953125);
    expect(rec.inv_h[0]).toBe(0.00390625);
    expect(rec.diag[0]).toBeCloseTo(572.4334, 3);
    expect((rec.flags[0] >>> 21) & 7).toBe(1);
    expect((rec.flags[0] >>> 27) & 1).toBe(1);
    expect((rec.flags[0] >>> 28) & 1).toBe(1);
  });

  test('fields that straddle bit 32 survive: the largest name offset and every top flag', () => {
    const d = new Uint8Array(7);
    // The 17-bit name offset is split, with 6 bits at the top of the low word and 11 at the bottom
    // of the high word. With all bits set, a wrong shift or a signed low word would show.
    tex_desc_pack(d, 0, { name: 'x', w: 8191, h: 8191, fmt: 7, aniso: 3, dbl: 1, repeat: 1, mip: 1, use: '' }, 0x1ffff);
    const f = { w: 0, h: 0, name: 0, fmt: 0, aniso: 0, dbl: 0, repeat: 0, mip: 0 };
    tex_desc_read(d, 0, f);
    expect(f).toEqual({ w: 8191, h: 8191, name: 0x1ffff, fmt: 7, aniso: 3, dbl: 1, repeat: 1, mip: 1 });
    // the same descriptor read through BigInt as one 56-bit number
    let q = 0n;
    // Starts at byte 6 so that byte 0 ends up lowest, matching the little-endian layout.
    for (let i = 6; i >= 0; i--) q = (q << 8n) | BigInt(d[i]);
    expect(Number((q >> 26n) & 0x1ffffn)).toBe(0x1ffff);
    expect(Number((q >> 50n) & 1n)).toBe(1);
  });

  test('expansion keeps the load bits and never turns the flag word negative', () => {
    const rec = tex_table(TEX_COUNT);
    // Sets bits 29-31 on one record; expansion must carry them over while replacing the bits
    // below.
    rec.flags[3] = 0xe0000000;
    for (let i = 0; i < TEX_COUNT; i++) tex_desc_expand(asset_tex_desc, i, rec);
    expect(rec.flags[3] >>> 29).toBe(7);
    for (let i = 0; i < TEX_COUNT; i++) {
      expect(rec.w[i]).toBe(TEX_SRC[i].w);
      expect(asset_name_at(rec.flags[i] & 0x1fffff)).toBe(TEX_SRC[i].name);
    }
  });

  test('every shipped texture name ends in png or jpg, font atlases start with fnt_', () => {
    for (const t of TEX_SRC) expect(t.name).toMatch(/\.(png|jpg)$/);
    // The indices are listed in font order: fonts 0, 1, 2 and 3 use records 7, 9, 6 and 8.
    expect([7, 9, 6, 8].map((i) => TEX_SRC[i].name.startsWith('fnt_'))).toEqual([true, true, true, true]);
    expect(TEX_SRC.filter((t) => t.name.startsWith('fnt_')).length).toBe(4);
  });
});

describe('sound descriptors', () => {
  test('length field 96 with bit 31 gives 3.0 s and SND_LOOP', () => {
    const d = new Uint32Array([snd_desc_pack({ name: 'x', len32: 96, loop: 1, use: '' }, 123)]);
    // Bit 26 stands for load state that must survive. The loop flag sits in bit 31 of the
    // descriptor but in bit 30 of the record.
    const rec = { length: new Float32Array(1), flags: new Uint32Array([SND_LOOP | (1 << 26)]) };
    snd_desc_expand(d, 0, rec);
    expect(rec.length[0]).toBe(3);
    expect(rec.flags[0] & 0x3fff).toBe(123);
    expect(rec.flags[0] & SND_LOOP).toBe(SND_LOOP);
    expect(rec.flags[0] & (1 << 26)).toBe(1 << 26);
  });

  test('a non-looping descriptor clears a stale loop bit; all records name their files', () => {
    // Filling with the loop bit makes expansion clear it for one-shot sounds, not merely set it
    // for looping ones.
    const rec = { length: new Float32Array(SND_COUNT), flags: new Uint32Array(SND_COUNT).fill(SND_LOOP) };
    for (let i = 0; i < SND_COUNT; i++) snd_desc_expand(asset_snd_desc, i, rec);
    for (let i = 0; i < SND_COUNT; i++) {
      expect((rec.flags[i] & SND_LOOP) !== 0).toBe(SND_SRC[i].loop === 1);
      expect(asset_name_at(rec.flags[i] & 0x3fff)).toBe(SND_SRC[i].name);
      expect(rec.length[i]).toBe(SND_SRC[i].len32 / 32);
    }
    // the race's four loop voices
    expect([0, 17, 18, 19].every((i) => SND_SRC[i].loop === 1)).toBe(true);
  });
});

/**
 * Takes two sizes because sub-mesh entries of all models share one table: n counts models, e
 * counts entries.
 */
function mdl_table(n: number, e: number) {
  return {
    flags: new Uint32Array(n), n_sub: new Uint16Array(n), n_vtx: new Uint16Array(n), n_lod: new Uint8Array(n),
    sub_first: new Uint16Array(n), sub_ib_off: new Uint32Array(e), sub_ib_count: new Uint16Array(e),
  };
}

describe('model descriptors', () => {
  test('n_sub 1, n_lod 3 with counts 300, 120, 48 gets offsets 0, 600, 840; the next model follows', () => {
    const d = new Uint16Array(16);
    // Offset 0x2abcd needs 18 bits: 0xabcd goes in the first value and 2 in the low bits of the
    // packed word. This group takes 3 + 3 values, so the next starts at 6.
    const at = mdl_desc_pack(d, 0, { ...MDL_SRC[22], n_sub: 1, n_lod: 3, n_vtx: 77, ib: [300, 120, 48], spare: 0xa }, 0x2abcd);
    mdl_desc_pack(d, at, { ...MDL_SRC[22], n_sub: 2, n_lod: 1, n_vtx: 5, ib: [6, 9], spare: 0 }, 7);
    const rec = mdl_table(2, 5);
    rec.flags[0] = (15 << 21) | 0x80000000;
    expect(mdl_desc_expand(d, 2, rec)).toBe(5);
    // Offsets are bytes of 16-bit indices, twice the earlier counts: 2 x 300 = 600, 2 x 420 = 840.
    // The sum restarts for each model, hence 0 and 12.
    expect(Array.from(rec.sub_ib_off)).toEqual([0, 600, 840, 0, 12]);
    expect(Array.from(rec.sub_ib_count)).toEqual([300, 120, 48, 6, 9]);
    expect([rec.n_sub[0], rec.n_lod[0], rec.n_vtx[0]]).toEqual([1, 3, 77]);
    expect(rec.flags[0] & 0x3ffff).toBe(0x2abcd);
    expect((rec.flags[0] >>> 25) & 0xf).toBe(0xa);
    expect((rec.flags[0] >>> 21) & 0xf).toBe(15);
    expect(rec.flags[0] >>> 31).toBe(1);
    expect(rec.sub_first[1]).toBe(3);
  });

  test('the shipped stream expands to the record table of every model', () => {
    const rec = mdl_table(MDL_COUNT, MDL_SUB_COUNT);
    expect(mdl_desc_expand(asset_mdl_desc, MDL_COUNT, rec)).toBe(MDL_SUB_COUNT);
    for (let i = 0; i < MDL_COUNT; i++) {
      const src = MDL_SRC[i];
      // The packer writes ib.length counts but the reader consumes n_sub x n_lod; a mismatch would
      // misread all the models after it.
      expect(rec.n_sub[i] * rec.n_lod[i]).toBe(src.ib.length);
      expect(asset_name_at(rec.flags[i] & 0x3ffff)).toBe(src.name);
      // 16-bit indices must reach every vertex of every copy
      expect(src.n_vtx * Math.max(1, src.copies)).toBeLessThanOrEqual(65536);
    }
    // the entry counts the record table fixes
    const entries = MDL_SRC.map((x) => x.ib.length);
    // The first twenty records alternate car body (4 entries) and wreck (5).
    expect(entries.slice(0, 20)).toEqual([4, 5, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5]);
    expect(entries[25]).toBe(2);
    expect(entries[44]).toBe(7);
    expect(MDL_SRC[44].copies).toBe(8);
    expect(MDL_SRC[44].tex).toBe(33);
  });

  // The packers mask offsets without complaint, so a name table grown past 17, 14 or 18 bits would
  // silently yield wrong names.
  test('name offsets fit their descriptor fields', () => {
    expect(Math.max(...TEX_NAME_OFS)).toBeLessThan(1 << 17);
    expect(Math.max(...SND_NAME_OFS)).toBeLessThan(1 << 14);
    expect(Math.max(...MDL_NAME_OFS)).toBeLessThan(1 << 18);
  });
});

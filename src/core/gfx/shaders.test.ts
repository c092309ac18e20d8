// Static checks of the program sources against WebGL 1's guaranteed
// minimums, which a desktop or software driver would not enforce: 128
// vertex and 16 fragment uniform vectors, 8 varyings, 8 texture units and
// no texture fetch in vertex shaders. Counting is conservative (no packing:
// every float or vector takes a whole vector, a matN takes N).
import { describe, expect, test } from 'vitest';
import { PRG_UNIFORMS } from './programs';
import * as S from './shaders';
import { PRG_BUILD } from './startup';

/**
 * Looks up shader sources by the names that the build list gives and checks them purely as text,
 * so no GL context is needed. For each build entry the suite picks its vertex and fragment source,
 * pulls declarations out with a regular expression, and compares them with the limits, the uniform
 * list, the attribute list and the other stage. The car vertex source sits under two keys because
 * both car programs are built from it.
 */
const SRC: Record<string, string> = {
  vs_2d: S.VS_2D, fs_2d: S.FS_2D, vs_glyph: S.VS_GLYPH, fs_glyph: S.FS_GLYPH, vs_mesh: S.VS_MESH,
  fs_mesh: S.FS_MESH, vs_sky: S.VS_SKY, fs_sky: S.FS_SKY, vs_sprite: S.VS_SPRITE,
  vs_inst_quat: S.VS_INST_QUAT, fs_inst: S.FS_INST, vs_inst_pos: S.VS_INST_POS, vs_blk: S.VS_BLK,
  fs_blk: S.FS_BLK, vs_blk_shd: S.VS_BLK_SHD, fs_blk_shd: S.FS_BLK_SHD, fs_blk_shd2: S.FS_BLK_SHD2,
  vs_terrain: S.VS_TERRAIN, fs_terrain: S.FS_TERRAIN, vs_skid: S.VS_SKID, fs_skid: S.FS_SKID,
  vs_car: S.VS_CAR, fs_car: S.FS_CAR, vs_car_dsv: S.VS_CAR, fs_car_dsv: S.FS_CAR_DISSOLVE,
  vs_garage: S.VS_GARAGE, fs_garage: S.FS_GARAGE, vs_shadow: S.VS_SHADOW, fs_shadow: S.FS_SHADOW,
  vs_plane: S.VS_PLANE, fs_plane: S.FS_PLANE,
};

interface decl {
  type: string;
  name: string;
  count: number;
}

function decls(src: string, qualifier: 'uniform' | 'varying' | 'attribute'): decl[] {
  const out: decl[] = [];
  // The g flag makes exec resume after the previous match; without it the loop below would never
  // end.
  const re = new RegExp(`\\b${qualifier}\\s+(?:(?:lowp|mediump|highp)\\s+)?(\\w+)\\s+([^;]+);`, 'g');
  for (let m = re.exec(src); m !== null; m = re.exec(src)) {
    for (const part of m[2].split(',')) {
      // Array sizes must be literal digits here, which holds because the templates have already
      // filled in their constants: inst[112] gives count 112.
      const d = part.trim().match(/^(\w+)\s*(?:\[\s*(\d+)\s*\])?$/);
      if (d) out.push({ type: m[1], name: d[1], count: d[2] ? Number(d[2]) : 1 });
    }
  }
  return out;
}

function vectors(ds: decl[]): number {
  let n = 0;
  for (const d of ds) {
    // Samplers are limited by texture units and checked separately. For the position-instance
    // vertex shader the sum is 4 + 112 + 2 + 1 = 119.
    if (d.type.startsWith('sampler')) continue;
    const rows = d.type === 'mat4' ? 4 : d.type === 'mat3' ? 3 : d.type === 'mat2' ? 2 : 1;
    n += rows * d.count;
  }
  return n;
}

/** Uses of a name outside its declaration. */
function used(src: string, name: string): boolean {
  // Declarations with a precision word go first, then plain ones, so a uniform that is only
  // declared does not count as used. The word boundaries keep nrm from matching inside a_nrm.
  const body = src.replace(new RegExp(`\\b(uniform|varying|attribute)\\s+\\w+\\s+\\w+\\s+${name}\\b[^;]*;`, 'g'), '')
    .replace(new RegExp(`\\b(uniform|varying|attribute)\\s+\\w+\\s+${name}\\b[^;]*;`, 'g'), '');
  return new RegExp(`\\b${name}\\b`).test(body);
}

// The index also selects the entry in PRG_UNIFORMS, so both lists must keep the same program
// order.
describe.each(PRG_BUILD.map((b, i) => [i, b] as const))('program %i', (i, b) => {
  const vs = SRC[b.vs];
  const fs = SRC[b.fs];

  test('stays within the WebGL 1 minimums', () => {
    expect(vectors(decls(vs, 'uniform'))).toBeLessThanOrEqual(128);
    expect(vectors(decls(fs, 'uniform'))).toBeLessThanOrEqual(16);
    expect(vectors(decls(vs, 'varying'))).toBeLessThanOrEqual(8);
    expect(decls(vs, 'uniform').filter((d) => d.type.startsWith('sampler'))).toEqual([]);
    expect(vs).not.toMatch(/texture2D/);
    expect(decls(fs, 'uniform').filter((d) => d.type.startsWith('sampler')).length).toBeLessThanOrEqual(8);
  });

  test('uses every uniform its record lists, its samplers and its attributes', () => {
    for (const name of PRG_UNIFORMS[i]) {
      expect(used(vs, name) || used(fs, name), `${name} in program ${i}`).toBe(true);
    }
    for (let s = 0; s < b.samplers; s++) expect(used(fs, S.GFX_SAMPLER_NAMES[s]), `sampler ${s}`).toBe(true);
    for (const a of b.attrs) expect(used(vs, a), `attribute ${a}`).toBe(true);
    // Sorted copies compare the sets only; locations come from the order of attrs, not from the
    // declarations.
    expect(decls(vs, 'attribute').map((d) => d.name).sort()).toEqual([...b.attrs].sort());
  });

  test('every varying the fragment shader reads is written by the vertex shader, with one type', () => {
    // A varying missing from the vertex shader yields undefined and fails; extra vertex outputs
    // are allowed.
    const out = new Map(decls(vs, 'varying').map((d) => [d.name, d.type]));
    for (const d of decls(fs, 'varying')) expect(out.get(d.name), d.name).toBe(d.type);
  });
});


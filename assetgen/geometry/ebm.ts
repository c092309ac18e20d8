// Model files (.ebm) and their .info companions.
//
// .ebm, little-endian:
//   0   8 bytes   header: "EBM1", u16 vertex count, u16 entry count (the
//                 engine does not read it; tools and tests do)
//   8   19 x n    vertices: f32 x, y, z; i16 u, v (4095.875 = 1, so up to 8);
//                 i8 normal x, y, z (127 = 1)
//   ..  2 x m     u16 indices of every sub-mesh entry, entry after entry
//                 (level 0 first), so entry j starts at twice the sum of the
//                 earlier entries' counts
//
// .info is plain text, one "key value..." line each, for people and tools:
//   model <name>
//   vertices <n>
//   entries <e>
//   entry <j> <index count> <byte offset>
//   box <min x> <min y> <min z> <max x> <max y> <max z>
//   uv <min u> <min v> <max u> <max v>
//   triangles <total>
// The engine never reads it.
import type { mesh_build } from './mesh';

export const EBM_HEADER = 8;
export const EBM_VTX = 19;

export interface ebm_file {
  n_vtx: number;
  counts: number[];
  pos: Float32Array;
  uv: Int16Array;
  nrm: Int8Array;
  idx: Uint16Array;
}

/** Texture coordinates are stored at 4095.875 per unit (the mesh programs scale the normalised shorts by 8). */
export const UV_UNIT = 4095.875;

function q_unit(x: number, scale: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, Math.round(x * scale)));
}

/** Encodes a finished mesh. Throws when it does not fit 16-bit indices. */
export function ebm_encode(m: mesh_build): Uint8Array {
  const n = m.n_vtx;
  if (n > 65536) throw new Error(`model has ${n} vertices; 16-bit indices hold 65536`);
  const total = m.subs.reduce((s, e) => s + e.length, 0);
  const out = new Uint8Array(EBM_HEADER + EBM_VTX * n + 2 * total);
  const dv = new DataView(out.buffer);
  out.set([0x45, 0x42, 0x4d, 0x31], 0);
  dv.setUint16(4, n, true);
  dv.setUint16(6, m.subs.length, true);
  for (let i = 0; i < n; i++) {
    const o = EBM_HEADER + EBM_VTX * i;
    dv.setFloat32(o, m.pos[i * 3], true);
    dv.setFloat32(o + 4, m.pos[i * 3 + 1], true);
    dv.setFloat32(o + 8, m.pos[i * 3 + 2], true);
    dv.setInt16(o + 12, q_unit(m.uv[i * 2], UV_UNIT, -32767, 32767), true);
    dv.setInt16(o + 14, q_unit(m.uv[i * 2 + 1], UV_UNIT, -32767, 32767), true);
    dv.setInt8(o + 16, q_unit(m.nrm[i * 3], 127, -127, 127));
    dv.setInt8(o + 17, q_unit(m.nrm[i * 3 + 1], 127, -127, 127));
    dv.setInt8(o + 18, q_unit(m.nrm[i * 3 + 2], 127, -127, 127));
  }
  let o = EBM_HEADER + EBM_VTX * n;
  for (const e of m.subs) {
    for (const v of e) {
      dv.setUint16(o, v, true);
      o += 2;
    }
  }
  return out;
}

/**
 * Reads a model file back, given the counts that its record holds (the file
 * itself does not carry them as far as the engine is concerned). Returns
 * null when the file is shorter than the counts need.
 */
export function ebm_decode(data: Uint8Array, n_vtx: number, counts: readonly number[]): ebm_file | null {
  const total = counts.reduce((s, c) => s + c, 0);
  if (data.length < EBM_HEADER + EBM_VTX * n_vtx + 2 * total) return null;
  const dv = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const pos = new Float32Array(n_vtx * 3);
  const uv = new Int16Array(n_vtx * 2);
  const nrm = new Int8Array(n_vtx * 3);
  for (let i = 0; i < n_vtx; i++) {
    const o = EBM_HEADER + EBM_VTX * i;
    pos[i * 3] = dv.getFloat32(o, true);
    pos[i * 3 + 1] = dv.getFloat32(o + 4, true);
    pos[i * 3 + 2] = dv.getFloat32(o + 8, true);
    uv[i * 2] = dv.getInt16(o + 12, true);
    uv[i * 2 + 1] = dv.getInt16(o + 14, true);
    nrm[i * 3] = dv.getInt8(o + 16);
    nrm[i * 3 + 1] = dv.getInt8(o + 17);
    nrm[i * 3 + 2] = dv.getInt8(o + 18);
  }
  const idx = new Uint16Array(total);
  const at = EBM_HEADER + EBM_VTX * n_vtx;
  for (let i = 0; i < total; i++) idx[i] = dv.getUint16(at + 2 * i, true);
  return { n_vtx, counts: [...counts], pos, uv, nrm, idx };
}

function fmt(x: number): string {
  return (Math.round(x * 1e6) / 1e6).toString();
}

/** The .info text of a finished mesh. */
export function ebm_info(name: string, m: mesh_build): string {
  const b = m.bounds();
  let ulo = Infinity;
  let vlo = Infinity;
  let uhi = -Infinity;
  let vhi = -Infinity;
  for (let i = 0; i < m.n_vtx; i++) {
    ulo = Math.min(ulo, m.uv[i * 2]);
    uhi = Math.max(uhi, m.uv[i * 2]);
    vlo = Math.min(vlo, m.uv[i * 2 + 1]);
    vhi = Math.max(vhi, m.uv[i * 2 + 1]);
  }
  const lines = [`model ${name}`, `vertices ${m.n_vtx}`, `entries ${m.subs.length}`];
  let off = 0;
  let tris = 0;
  m.subs.forEach((e, j) => {
    lines.push(`entry ${j} ${e.length} ${off}`);
    off += 2 * e.length;
    tris += e.length / 3;
  });
  lines.push(`box ${[...b.lo, ...b.hi].map(fmt).join(' ')}`);
  lines.push(`uv ${[ulo, vlo, uhi, vhi].map(fmt).join(' ')}`);
  lines.push(`triangles ${tris}`);
  return lines.join('\n') + '\n';
}

// Reads a model file as the game's model loader does: 8 header bytes (not
// read), n_vtx vertices of 19 bytes {f32 x, y, z; i16 u, v; i8 normal x, y,
// z}, then the u16 indices of every sub-mesh entry. The counts come from the
// model's descriptor, not from the file.

export interface ebm_model {
  pos: Float32Array;
  nrm: Float32Array;
  /** texture coordinates (stored at 4095.875 per unit) */
  uv: Float32Array;
  idx: Uint16Array;
}

export function ebm_parse(bytes: Uint8Array, n_vtx: number, ib: readonly number[]): ebm_model {
  const n_idx = ib.reduce((a, b) => a + b, 0);
  const need = 8 + 19 * n_vtx + 2 * n_idx;
  if (bytes.length < need) throw new Error(`model file is ${bytes.length} bytes, needs ${need}`);
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pos = new Float32Array(n_vtx * 3), nrm = new Float32Array(n_vtx * 3), uv = new Float32Array(n_vtx * 2);
  for (let i = 0; i < n_vtx; i++) {
    const o = 8 + 19 * i;
    for (let a = 0; a < 3; a++) pos[i * 3 + a] = dv.getFloat32(o + 4 * a, true);
    uv[i * 2] = dv.getInt16(o + 12, true) / 4095.875;
    uv[i * 2 + 1] = dv.getInt16(o + 14, true) / 4095.875;
    for (let a = 0; a < 3; a++) nrm[i * 3 + a] = dv.getInt8(o + 16 + a) / 127;
  }
  const idx = new Uint16Array(n_idx);
  const base = 8 + 19 * n_vtx;
  for (let k = 0; k < n_idx; k++) {
    const v = dv.getUint16(base + 2 * k, true);
    if (v >= n_vtx) throw new Error(`index ${k} names vertex ${v} of ${n_vtx}`);
    idx[k] = v;
  }
  return { pos, nrm, uv, idx };
}

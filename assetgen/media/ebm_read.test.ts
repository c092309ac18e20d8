/*
 * Builds small model files in memory and checks that ebm_parse takes each field from its proper
 * offset, scales it, and rejects bytes that disagree with the counts passed in.
 */
import { describe, it, expect } from 'vitest';
import { ebm_parse } from './ebm_read';

/**
 * The header stays zero because the parser skips it. Positions differ per vertex, so a wrong
 * stride shows up in the result.
 */
function file(n_vtx: number, idx: number[]): Uint8Array {
  const b = new Uint8Array(8 + 19 * n_vtx + 2 * idx.length);
  const dv = new DataView(b.buffer);
  for (let i = 0; i < n_vtx; i++) {
    const o = 8 + 19 * i;
    dv.setFloat32(o, i, true);
    dv.setFloat32(o + 4, 2 * i + 1, true);
    dv.setFloat32(o + 8, 0.5, true);
    dv.setInt16(o + 12, 32767, true);
    dv.setInt16(o + 14, -32767, true);
    dv.setInt8(o + 16, 127);
    dv.setInt8(o + 17, 0);
    dv.setInt8(o + 18, -127);
  }
  idx.forEach((v, k) => dv.setUint16(8 + 19 * n_vtx + 2 * k, v, true));
  return b;
}

describe('model file reader', () => {
  it('reads vertices and indices at the places the model loader does', () => {
    const m = ebm_parse(file(3, [0, 1, 2, 2, 1, 0]), 3, [3, 3]);
    expect(Array.from(m.pos)).toEqual([0, 1, 0.5, 1, 3, 0.5, 2, 5, 0.5]);
    expect(Array.from(m.uv.subarray(0, 2))).toEqual([8, -8]); // 4095.875 per unit: the extremes are +-8
    expect(Array.from(m.nrm.subarray(0, 3))).toEqual([1, 0, -1]);
    expect(Array.from(m.idx)).toEqual([0, 1, 2, 2, 1, 0]);
  });

  // The first file has 8 + 57 + 4 = 69 bytes where three indices need 71. The second passes that
  // size check, so its index 3 reaches the range check.
  it.each([
    ['a truncated file', file(3, [0, 1]), /69 bytes, needs 71/],
    ['an index past the vertices', file(3, [0, 1, 3]), /names vertex 3/],
  ])('names the fault in %s', (_what, bytes, msg) => {
    expect(() => ebm_parse(bytes, 3, [3])).toThrow(msg);
  });
});

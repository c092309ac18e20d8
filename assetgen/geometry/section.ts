// Cross-section sweeps: a block's surfaces are rings of points in the x-y
// plane at stations along z, joined by quads. The facing of every quad comes
// from the ring's own orientation (its signed area), so concave sections
// (kerbs, walls, lift slots) face the right way without per-face hints.
import type { vec3 } from './mesh';
import type { col_shape } from './col_file';

export type pt2 = [number, number];

/** Twice the signed area of a ring in x-y (counter-clockwise positive). */
export function ring_area2(r: readonly pt2[]): number {
  let a = 0;
  for (let i = 0; i < r.length; i++) {
    const p = r[i];
    const q = r[(i + 1) % r.length];
    a += p[0] * q[1] - q[0] * p[1];
  }
  return a;
}

/** Outward normal (x, y) of ring edge i: away from the area the ring encloses. */
export function ring_edge_out(r: readonly pt2[], i: number): pt2 {
  const p = r[i];
  const q = r[(i + 1) % r.length];
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  return ring_area2(r) >= 0 ? [dy, -dx] : [-dy, dx];
}

/**
 * Triangulates a simple polygon (x-y points) by ear clipping: n - 2
 * triangles, no new points. Returns index triples into `r`.
 */
export function ear_clip(r: readonly pt2[]): [number, number, number][] {
  const ccw = ring_area2(r) >= 0;
  const idx = r.map((_, i) => i);
  const out: [number, number, number][] = [];
  const cross = (a: pt2, b: pt2, c: pt2): number => (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
  const inside = (p: pt2, a: pt2, b: pt2, c: pt2): boolean => {
    const d1 = cross(a, b, p);
    const d2 = cross(b, c, p);
    const d3 = cross(c, a, p);
    return ccw ? d1 > 1e-12 && d2 > 1e-12 && d3 > 1e-12 : d1 < -1e-12 && d2 < -1e-12 && d3 < -1e-12;
  };
  let guard = 0;
  while (idx.length > 3 && guard++ < 10000) {
    let clipped = false;
    for (let k = 0; k < idx.length; k++) {
      const ia = idx[(k + idx.length - 1) % idx.length];
      const ib = idx[k];
      const ic = idx[(k + 1) % idx.length];
      const c = cross(r[ia], r[ib], r[ic]);
      if (ccw ? c <= 1e-12 : c >= -1e-12) continue; // reflex or flat corner
      let ok = true;
      for (const j of idx) {
        if (j === ia || j === ib || j === ic) continue;
        if (inside(r[j], r[ia], r[ib], r[ic])) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      out.push([ia, ib, ic]);
      idx.splice(k, 1);
      clipped = true;
      break;
    }
    if (!clipped) throw new Error('polygon cannot be triangulated');
  }
  out.push([idx[0], idx[1], idx[2]]);
  return out;
}

export function at_z(p: pt2, z: number): vec3 {
  return [p[0], p[1], z];
}

/**
 * Joins consecutive stations of a ring with quads. `rings[k]` is the section
 * at `zs[k]` (all rings the same length). Faces look out of the ring's
 * enclosed area, or into it when `inward`. `skip(i, k)` leaves out the quad
 * of edge i between stations k and k + 1; `open` leaves the closing edge
 * (last point to first) out everywhere.
 */
export function sweep_col(
  s: col_shape, rings: readonly pt2[][], zs: readonly number[], inward: boolean, open = false,
  skip: (i: number, k: number) => boolean = () => false,
): void {
  const n = rings[0].length;
  for (let k = 0; k + 1 < rings.length; k++) {
    for (let i = 0; i < n; i++) {
      if (open && i === n - 1) continue;
      if (skip(i, k)) continue;
      const j = (i + 1) % n;
      const o = ring_edge_out(rings[k], i);
      const out: vec3 = inward ? [-o[0], -o[1], 0] : [o[0], o[1], 0];
      s.quad(at_z(rings[k][i], zs[k]), at_z(rings[k][j], zs[k]), at_z(rings[k + 1][j], zs[k + 1]), at_z(rings[k + 1][i], zs[k + 1]), out);
    }
  }
}

/** Closes a ring at station z with its ear-clipped polygon, facing `dir_z` (+1 or -1). */
export function cap_col(s: col_shape, ring: readonly pt2[], z: number, dir_z: number): void {
  for (const [a, b, c] of ear_clip(ring)) s.tri(at_z(ring[a], z), at_z(ring[b], z), at_z(ring[c], z), [0, 0, dir_z]);
}

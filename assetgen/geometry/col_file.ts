// Collision-mesh files (col/*.bin) and the shapes they are made from.
//
// File layout, little-endian: 8 header bytes ("COL1", u16 vertex count, u16
// triangle count; the engine does not read them), the u16 quantised
// coordinates x, y, z of every vertex, then three u16 vertex numbers per
// triangle. The engine's record for each file fixes the vertex and triangle
// counts and the dequantisation (coordinate = offset + scale x q), so a
// shape is built to exactly those counts, stretched onto the record's box and
// quantised so that each axis's extremes land on q = 0 and q = 65535.
//
// Shapes share vertices by position: two triangles that meet along an edge
// name the same two vertex numbers, which is how the loader finds the
// crease edges the box narrowphase tests. Faces follow the facing rule of
// mesh.ts (normal = e2 x e1) and point to the side a car drives or hits.
import { type vec3, vadd, vdot, vnorm, vscale, vsub, tri_facing } from './mesh';

export const COL_HEADER = 8;

/** What a collision record says about its file. */
export interface col_spec {
  readonly file: string;
  readonly n: number; // triangles
  readonly u: number; // coordinates, three per vertex
  readonly max_pairs: number;
  readonly crease_cos: number;
  readonly scale: ArrayLike<number>;
  readonly offset: ArrayLike<number>;
}

/** An indexed triangle mesh with vertices shared by position. */
export class col_shape {
  readonly pts: vec3[] = [];
  readonly tris: [number, number, number][] = [];
  private readonly at = new Map<string, number>();

  private key(p: vec3): string {
    return p.map((c) => (Math.round(c * 1e5) / 1e5).toString()).join(',');
  }

  /** Whether a vertex lies within `d` of p on every axis (two such would quantise alike). */
  near(p: vec3, d: number): boolean {
    return this.pts.some((q) => Math.abs(q[0] - p[0]) < d && Math.abs(q[1] - p[1]) < d && Math.abs(q[2] - p[2]) < d);
  }

  pt(p: vec3): number {
    const key = this.key(p);
    const hit = this.at.get(key);
    if (hit !== undefined) return hit;
    this.pts.push([p[0], p[1], p[2]]);
    this.at.set(key, this.pts.length - 1);
    return this.pts.length - 1;
  }

  /** Triangle facing `out`. */
  tri(a: vec3, b: vec3, c: vec3, out: vec3): void {
    const f = tri_facing(a, b, c);
    const ia = this.pt(a);
    const ib = this.pt(b);
    const ic = this.pt(c);
    if (vdot(f, out) >= 0) this.tris.push([ia, ib, ic]);
    else this.tris.push([ia, ic, ib]);
  }

  /** Convex polygon (corners in order) facing `out`, fanned from its first corner. */
  poly(p: vec3[], out: vec3): void {
    for (let i = 1; i + 1 < p.length; i++) this.tri(p[0], p[i], p[i + 1], out);
  }

  quad(a: vec3, b: vec3, c: vec3, d: vec3, out: vec3): void {
    this.poly([a, b, c, d], out);
  }

  /** Axis-aligned box from its corners, every face outward, the bottom face left open. */
  box_open(lo: vec3, hi: vec3): void {
    const c = (x: number, y: number, z: number): vec3 => [x ? hi[0] : lo[0], y ? hi[1] : lo[1], z ? hi[2] : lo[2]];
    this.quad(c(0, 1, 0), c(1, 1, 0), c(1, 1, 1), c(0, 1, 1), [0, 1, 0]);
    this.quad(c(0, 0, 0), c(1, 0, 0), c(1, 1, 0), c(0, 1, 0), [0, 0, -1]);
    this.quad(c(0, 0, 1), c(1, 0, 1), c(1, 1, 1), c(0, 1, 1), [0, 0, 1]);
    this.quad(c(0, 0, 0), c(0, 0, 1), c(0, 1, 1), c(0, 1, 0), [-1, 0, 0]);
    this.quad(c(1, 0, 0), c(1, 0, 1), c(1, 1, 1), c(1, 1, 0), [1, 0, 0]);
  }

  get n_vtx(): number {
    return this.pts.length;
  }

  bounds(): { lo: vec3; hi: vec3 } {
    const lo: vec3 = [Infinity, Infinity, Infinity];
    const hi: vec3 = [-Infinity, -Infinity, -Infinity];
    for (const p of this.pts) {
      for (let a = 0; a < 3; a++) {
        lo[a] = Math.min(lo[a], p[a]);
        hi[a] = Math.max(hi[a], p[a]);
      }
    }
    return { lo, hi };
  }

  /** Facing normal (unit) of triangle t. */
  normal(t: number): vec3 {
    const [a, b, c] = this.tris[t];
    return vnorm(tri_facing(this.pts[a], this.pts[b], this.pts[c]));
  }

  /**
   * Brings the shape to exactly `n_vtx` vertices and `n_tri` triangles by
   * splitting edges at their midpoints: an edge between two coplanar
   * triangles adds one vertex and two triangles, an open edge one and one.
   * The surface does not change. Longest edges go first so triangles stay
   * well shaped; creases are never split, so the crease count stays as built.
   */
  match_counts(n_vtx: number, n_tri: number): this {
    const dv = n_vtx - this.n_vtx;
    const dt = n_tri - this.tris.length;
    const inner = dt - dv;
    const open = 2 * dv - dt;
    if (dv < 0 || inner < 0 || open < 0) {
      throw new Error(`shape of ${this.n_vtx} vertices and ${this.tris.length} triangles cannot reach ${n_vtx} and ${n_tri}`);
    }
    for (let i = 0; i < inner; i++) this.split_longest(true);
    for (let i = 0; i < open; i++) this.split_longest(false);
    return this;
  }

  private split_longest(inner: boolean): void {
    const edges = new Map<string, number[]>();
    this.tris.forEach((t, ti) => {
      for (let k = 0; k < 3; k++) {
        const a = t[k];
        const b = t[(k + 1) % 3];
        const key = a < b ? `${a},${b}` : `${b},${a}`;
        const l = edges.get(key);
        if (l) l.push(ti);
        else edges.set(key, [ti]);
      }
    });
    let best = '';
    let best_len = -1;
    for (const [key, ts] of edges) {
      if (inner ? ts.length !== 2 : ts.length !== 1) continue;
      if (inner && vdot(this.normal(ts[0]), this.normal(ts[1])) < 0.9999) continue;
      const [a, b] = key.split(',').map(Number);
      if (this.near(vscale(vadd(this.pts[a], this.pts[b]), 0.5), 0.02)) continue;
      const d = vsub(this.pts[a], this.pts[b]);
      const len = vdot(d, d);
      if (len > best_len + 1e-9) {
        best_len = len;
        best = key;
      }
    }
    if (best === '') throw new Error(`no ${inner ? 'flat inner' : 'open'} edge left to split`);
    const [a, b] = best.split(',').map(Number);
    const m = this.pt(vscale(vadd(this.pts[a], this.pts[b]), 0.5));
    for (const ti of edges.get(best)!) {
      const t = this.tris[ti];
      // rotate so the split edge is t[0]-t[1] (either direction), keeping the winding
      let k = 0;
      while (!((t[k] === a && t[(k + 1) % 3] === b) || (t[k] === b && t[(k + 1) % 3] === a))) k++;
      const p0 = t[k];
      const p1 = t[(k + 1) % 3];
      const p2 = t[(k + 2) % 3];
      this.tris[ti] = [p0, m, p2];
      this.tris.push([m, p1, p2]);
    }
  }
}

/**
 * Quantises `s` into the file of record `spec`. The shape is first stretched
 * per axis onto the record's box (offset to offset + 65535 x scale); a shape
 * whose extent differs from the box by more than 2 % on an axis is a design
 * error and throws, as do counts that differ from the record's.
 */
export function col_encode(s: col_shape, spec: col_spec): Uint8Array {
  const n_vtx = spec.u / 3;
  if (s.n_vtx !== n_vtx || s.tris.length !== spec.n) {
    throw new Error(`${spec.file}: ${s.n_vtx} vertices, ${s.tris.length} triangles; record needs ${n_vtx}, ${spec.n}`);
  }
  const b = s.bounds();
  const out = new Uint8Array(COL_HEADER + 2 * spec.u + 6 * spec.n);
  const dv = new DataView(out.buffer);
  out.set([0x43, 0x4f, 0x4c, 0x31], 0);
  dv.setUint16(4, n_vtx, true);
  dv.setUint16(6, spec.n, true);
  const lo: number[] = [];
  const hi: number[] = [];
  for (let a = 0; a < 3; a++) {
    lo[a] = Math.fround(spec.offset[a]);
    hi[a] = Math.fround(lo[a] + Math.fround(spec.scale[a]) * 65535);
    const want = hi[a] - lo[a];
    const have = b.hi[a] - b.lo[a];
    if (Math.abs(have - want) > 0.02 * want + 1e-3) {
      throw new Error(`${spec.file}: axis ${a} spans ${have.toFixed(3)}, record box ${want.toFixed(3)}`);
    }
  }
  s.pts.forEach((p, i) => {
    for (let a = 0; a < 3; a++) {
      const f = (p[a] - b.lo[a]) / (b.hi[a] - b.lo[a]);
      const q = Math.max(0, Math.min(65535, Math.round(f * 65535)));
      dv.setUint16(COL_HEADER + 6 * i + 2 * a, q, true);
    }
  });
  const at = COL_HEADER + 2 * spec.u;
  s.tris.forEach((t, i) => {
    for (let k = 0; k < 3; k++) dv.setUint16(at + 6 * i + 2 * k, t[k], true);
  });
  return out;
}

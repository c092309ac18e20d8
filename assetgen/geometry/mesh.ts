// Mesh building for the generated models and collision meshes.
//
// Facing: a triangle (a, b, c) faces along (c - a) x (b - a), i.e. e2 x e1.
// That is the side the engine draws with back-face culling under its
// left-handed view (x right, y up, z forward) and the side the collision
// loader takes as a triangle's normal, so one rule serves both. Every adder
// here takes an `out` direction and orders the corners so the face looks that
// way; callers never think about winding.
//
// Models are flat shaded (each face has its own corners) so that the low
// polygon count reads as facets under the fog and the directional light.
// Generation runs once at build time; nothing here is a hot path.

export type vec3 = [number, number, number];

export function vadd(a: vec3, b: vec3): vec3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}
export function vsub(a: vec3, b: vec3): vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}
export function vscale(a: vec3, s: number): vec3 {
  return [a[0] * s, a[1] * s, a[2] * s];
}
export function vdot(a: vec3, b: vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
export function vcross(a: vec3, b: vec3): vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}
export function vnorm(a: vec3): vec3 {
  const l = Math.hypot(a[0], a[1], a[2]);
  return l > 0 ? [a[0] / l, a[1] / l, a[2] / l] : [0, 1, 0];
}
/** Facing normal of a triangle: (c - a) x (b - a), not normalised. */
export function tri_facing(a: vec3, b: vec3, c: vec3): vec3 {
  return vcross(vsub(c, a), vsub(b, a));
}

/** A texture-space point (u, v) in 0..1. */
export type uv2 = [number, number];

/**
 * A model under construction: one vertex list and one index list per
 * sub-mesh entry. Vertices carry position, unit normal and uv.
 */
export class mesh_build {
  readonly pos: number[] = [];
  readonly nrm: number[] = [];
  readonly uv: number[] = [];
  readonly subs: number[][] = [];
  cur = 0;

  constructor(n_sub = 1) {
    for (let i = 0; i < n_sub; i++) this.subs.push([]);
  }

  get n_vtx(): number {
    return this.pos.length / 3;
  }

  /** Selects the sub-mesh entry that later faces go into. */
  sub(k: number): this {
    while (this.subs.length <= k) this.subs.push([]);
    this.cur = k;
    return this;
  }

  vertex(p: vec3, n: vec3, t: uv2): number {
    this.pos.push(p[0], p[1], p[2]);
    const nn = vnorm(n);
    this.nrm.push(nn[0], nn[1], nn[2]);
    this.uv.push(t[0], t[1]);
    return this.n_vtx - 1;
  }

  tri_idx(a: number, b: number, c: number): void {
    this.subs[this.cur].push(a, b, c);
  }

  /**
   * Flat polygon (convex, corners in order around it) facing `out` (any
   * length; only its side matters). `t` gives each corner's uv, or one uv
   * for all of them.
   */
  poly(pts: vec3[], out: vec3, t: uv2 | uv2[]): void {
    if (pts.length < 3) return;
    let f: vec3 = [0, 0, 0];
    for (let i = 1; i + 1 < pts.length; i++) f = vadd(f, tri_facing(pts[0], pts[i], pts[i + 1]));
    const flip = vdot(f, out) < 0;
    const n = vnorm(flip ? vscale(f, -1) : f);
    const base = this.n_vtx;
    for (let i = 0; i < pts.length; i++) {
      const ti = Array.isArray(t[0]) ? (t as uv2[])[i] : (t as uv2);
      this.vertex(pts[i], n, ti);
    }
    for (let i = 1; i + 1 < pts.length; i++) {
      if (flip) this.tri_idx(base, base + i + 1, base + i);
      else this.tri_idx(base, base + i, base + i + 1);
    }
  }

  /** Quad a, b, c, d (in order around it) facing `out`. */
  quad(a: vec3, b: vec3, c: vec3, d: vec3, out: vec3, t: uv2 | uv2[]): void {
    this.poly([a, b, c, d], out, t);
  }

  /**
   * Closed convex solid from its corner list: every face of the box-like
   * hexahedron c[0..7] (bottom ring 0-3, top ring 4-7, same order) facing
   * away from its centre.
   */
  hexa(c: vec3[], t: uv2 | ((face: number) => uv2), skip_bottom = false): void {
    const ctr = vscale(c.reduce((s, p) => vadd(s, p), [0, 0, 0] as vec3), 1 / 8);
    const faces = [
      [0, 1, 2, 3], // bottom
      [4, 5, 6, 7], // top
      [0, 1, 5, 4],
      [1, 2, 6, 5],
      [2, 3, 7, 6],
      [3, 0, 4, 7],
    ];
    for (let f = 0; f < 6; f++) {
      if (skip_bottom && f === 0) continue;
      const q = faces[f].map((i) => c[i]);
      const fc = vscale(vadd(vadd(q[0], q[1]), vadd(q[2], q[3])), 0.25);
      const tt = typeof t === 'function' ? t(f) : t;
      this.poly(q, vsub(fc, ctr), tt);
    }
  }

  /** Axis-aligned box from its two corners. */
  box(lo: vec3, hi: vec3, t: uv2 | ((face: number) => uv2), skip_bottom = false): void {
    this.hexa(box_corners(lo, hi), t, skip_bottom);
  }

  /**
   * Prism along x (a wheel, a drum): an n-gon of radius r in the y-z plane
   * around `c`, from x = c.x - w to c.x + w. `t_cap` for both ends, `t_side`
   * for the tread. `phase` turns the polygon (radians).
   */
  cyl_x(c: vec3, r: number, w: number, n: number, t_side: uv2, t_cap: uv2, phase = 0): void {
    const ring = (x: number): vec3[] => {
      const out: vec3[] = [];
      for (let i = 0; i < n; i++) {
        const a = phase + (i / n) * Math.PI * 2;
        out.push([x, c[1] + r * Math.cos(a), c[2] + r * Math.sin(a)]);
      }
      return out;
    };
    const l = ring(c[0] - w);
    const h = ring(c[0] + w);
    this.poly(l, [-1, 0, 0], t_cap);
    this.poly(h, [1, 0, 0], t_cap);
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const mid = vscale(vadd(l[i], l[j]), 0.5);
      this.quad(l[i], l[j], h[j], h[i], [0, mid[1] - c[1], mid[2] - c[2]], t_side);
    }
  }

  /** Same about the y axis (posts, drums standing up). */
  cyl_y(c: vec3, r: number, y0: number, y1: number, n: number, t_side: uv2, t_cap: uv2, caps = true, phase = 0): void {
    const ring = (y: number): vec3[] => {
      const out: vec3[] = [];
      for (let i = 0; i < n; i++) {
        const a = phase + (i / n) * Math.PI * 2;
        out.push([c[0] + r * Math.cos(a), y, c[2] + r * Math.sin(a)]);
      }
      return out;
    };
    const l = ring(y0);
    const h = ring(y1);
    if (caps) {
      this.poly(l, [0, -1, 0], t_cap);
      this.poly(h, [0, 1, 0], t_cap);
    }
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const mid = vscale(vadd(l[i], l[j]), 0.5);
      this.quad(l[i], l[j], h[j], h[i], [mid[0] - c[0], 0, mid[2] - c[2]], t_side);
    }
  }

  /** Appends another mesh's faces into sub-mesh `k` of this one. */
  append(o: mesh_build, k: number, map: (p: vec3) => vec3 = (p) => p): void {
    const base = this.n_vtx;
    for (let i = 0; i < o.n_vtx; i++) {
      this.pos.push(...map([o.pos[i * 3], o.pos[i * 3 + 1], o.pos[i * 3 + 2]]));
      this.nrm.push(o.nrm[i * 3], o.nrm[i * 3 + 1], o.nrm[i * 3 + 2]);
      this.uv.push(o.uv[i * 2], o.uv[i * 2 + 1]);
    }
    this.sub(k);
    for (const s of o.subs) for (const i of s) this.subs[k].push(base + i);
  }

  bounds(): { lo: vec3; hi: vec3 } {
    const lo: vec3 = [Infinity, Infinity, Infinity];
    const hi: vec3 = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < this.pos.length; i++) {
      const a = i % 3;
      if (this.pos[i] < lo[a]) lo[a] = this.pos[i];
      if (this.pos[i] > hi[a]) hi[a] = this.pos[i];
    }
    return { lo, hi };
  }

  /**
   * Moves and stretches every vertex, per axis, so the mesh's extremes land
   * on lo..hi exactly; normals follow the stretch. Used where a model's box
   * is fixed by its record and the shape only has to fill it.
   */
  fit(lo: vec3, hi: vec3): this {
    const b = this.bounds();
    const s: vec3 = [0, 0, 0];
    for (let a = 0; a < 3; a++) {
      const w = b.hi[a] - b.lo[a];
      s[a] = w > 1e-12 ? (hi[a] - lo[a]) / w : 1;
    }
    for (let i = 0; i < this.n_vtx; i++) {
      for (let a = 0; a < 3; a++) {
        const w = b.hi[a] - b.lo[a];
        const p = this.pos[i * 3 + a];
        this.pos[i * 3 + a] = w > 1e-12 ? lo[a] + (p - b.lo[a]) * s[a] : (lo[a] + hi[a]) / 2;
      }
      const n = vnorm([this.nrm[i * 3] / s[0], this.nrm[i * 3 + 1] / s[1], this.nrm[i * 3 + 2] / s[2]]);
      this.nrm[i * 3] = n[0];
      this.nrm[i * 3 + 1] = n[1];
      this.nrm[i * 3 + 2] = n[2];
    }
    return this;
  }

  /** Applies a rigid or scaling map to positions (normals by `nmap`). */
  transform(map: (p: vec3) => vec3, nmap: (n: vec3) => vec3): this {
    for (let i = 0; i < this.n_vtx; i++) {
      const p = map([this.pos[i * 3], this.pos[i * 3 + 1], this.pos[i * 3 + 2]]);
      const n = vnorm(nmap([this.nrm[i * 3], this.nrm[i * 3 + 1], this.nrm[i * 3 + 2]]));
      this.pos[i * 3] = p[0];
      this.pos[i * 3 + 1] = p[1];
      this.pos[i * 3 + 2] = p[2];
      this.nrm[i * 3] = n[0];
      this.nrm[i * 3 + 1] = n[1];
      this.nrm[i * 3 + 2] = n[2];
    }
    return this;
  }
}

export function box_corners(lo: vec3, hi: vec3): vec3[] {
  return [
    [lo[0], lo[1], lo[2]],
    [hi[0], lo[1], lo[2]],
    [hi[0], lo[1], hi[2]],
    [lo[0], lo[1], hi[2]],
    [lo[0], hi[1], lo[2]],
    [hi[0], hi[1], lo[2]],
    [hi[0], hi[1], hi[2]],
    [lo[0], hi[1], hi[2]],
  ];
}

/** Rotation about z by `a` radians (the road axis: rotors, hoops, tilted boxes). */
export function rot_z(a: number): (p: vec3) => vec3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return (p) => [c * p[0] - s * p[1], s * p[0] + c * p[1], p[2]];
}

// One triangle in world space, built on the spot by its user. The edge
// planes (p1 - p0) x n, (p2 - p1) x n, (p0 - p2) x n point into the
// triangle, as they do for n = normalise((p2 - p0) x (p1 - p0)).
const fr = Math.fround;

export class phys_tri_rec {
  readonly p0 = new Float32Array(3);
  readonly p1 = new Float32Array(3);
  readonly p2 = new Float32Array(3);
  readonly normal = new Float32Array(3);
  /** Set by the corner test: 1 when the manifold was already full on entry. */
  full = 0;
}

/**
 * The inward unit normal of the triangle's edge from `a` to `b` (normal `n`)
 * into `out` at `o`: normalise((b - a) x n). A zero-length edge gives the
 * zero vector, whose plane test every point passes.
 */
export function tri_edge_plane(out: Float32Array, o: number, a: Float32Array, b: Float32Array, n: Float32Array): void {
  const ex = fr(b[0] - a[0]), ey = fr(b[1] - a[1]), ez = fr(b[2] - a[2]);
  const x = fr(fr(ey * n[2]) - fr(ez * n[1]));
  const y = fr(fr(ez * n[0]) - fr(ex * n[2]));
  const z = fr(fr(ex * n[1]) - fr(ey * n[0]));
  const l = fr(Math.sqrt(fr(fr(fr(x * x) + fr(y * y)) + fr(z * z))));
  if (!(l > 0) || l === Infinity) {
    out[o] = 0;
    out[o + 1] = 0;
    out[o + 2] = 0;
    return;
  }
  out[o] = fr(x / l);
  out[o + 1] = fr(y / l);
  out[o + 2] = fr(z / l);
}

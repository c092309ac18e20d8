// Signed distance fields of glyph shapes. A glyph is drawn large (K times
// its final size) as a hard mask, the exact Euclidean distance to the other
// side of the edge is found for every big pixel (two-pass squared distance
// transform), and the final pixels sample it at their centres.
//
// Stored value: 127.5 + 127.5 x d / spread, clamped to 0..255, d in final
// pixels, positive inside the glyph; the edge sits at 127.5.

const INF = 1e20;

/** One-dimensional squared distance transform of f (n values) into d. */
function edt_1d(f: Float64Array, n: number, d: Float64Array, v: Int32Array, z: Float64Array): void {
  let k = 0;
  v[0] = 0;
  z[0] = -INF;
  z[1] = INF;
  for (let q = 1; q < n; q++) {
    let s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    while (s <= z[k]) {
      k--;
      s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = INF;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1] < q) k++;
    const dq = q - v[k];
    d[q] = dq * dq + f[v[k]];
  }
}

/** Squared distance from every pixel to the nearest pixel where `seed` is 1. */
export function edt_2d(seed: Uint8Array, w: number, h: number): Float64Array {
  const g = new Float64Array(w * h);
  for (let i = 0; i < w * h; i++) g[i] = seed[i] ? 0 : INF;
  const n = Math.max(w, h);
  const f = new Float64Array(n), d = new Float64Array(n), z = new Float64Array(n + 1);
  const v = new Int32Array(n);
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) f[y] = g[y * w + x];
    edt_1d(f, h, d, v, z);
    for (let y = 0; y < h; y++) g[y * w + x] = d[y];
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) f[x] = g[y * w + x];
    edt_1d(f, w, d, v, z);
    for (let x = 0; x < w; x++) g[y * w + x] = d[x];
  }
  return g;
}

/**
 * Distance field of a big mask (bw x bh, 1 inside) down to bw / k x bh / k
 * bytes. `spread` is the distance in final pixels that spans half the range.
 */
export function sdf_from_mask(mask: Uint8Array, bw: number, bh: number, k: number, spread: number): Uint8Array {
  const inv = new Uint8Array(bw * bh);
  for (let i = 0; i < bw * bh; i++) inv[i] = mask[i] ? 0 : 1;
  const to_in = edt_2d(mask, bw, bh);
  const to_out = edt_2d(inv, bw, bh);
  const w = Math.floor(bw / k), h = Math.floor(bh / k);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // the big pixel nearest the final pixel's centre
      const sx = Math.min(bw - 1, Math.floor((x + 0.5) * k));
      const sy = Math.min(bh - 1, Math.floor((y + 0.5) * k));
      const i = sy * bw + sx;
      const d = mask[i] ? Math.sqrt(to_out[i]) - 0.5 : -(Math.sqrt(to_in[i]) - 0.5);
      const val = 127.5 + (127.5 * (d / k)) / spread;
      out[y * w + x] = Math.max(0, Math.min(255, Math.round(val)));
    }
  }
  return out;
}

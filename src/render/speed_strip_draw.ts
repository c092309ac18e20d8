// The animated speed strips of the three slots from the ring head, through
// the shared sprite batch with the speed-strip texture.
//
// A strip is a 2D shape of 24 segments of 6 vertices (x = world x, y =
// world z) with a height per vertex; it is appended as it stands, each
// vertex at (x, height, y) with no camera-facing offset. Its colour phase
// `scroll` runs at 2 per second of effect time and wraps into (0, 1]; with
// g = 1 - scroll, segment i takes the colour at h = frac(0.25 i + g) of the
// cycle orange (1.25, 0.9375, 0.15625) -> violet (0.9375, 0.15625, 1.25) ->
// cyan (0.15625, 0.9375, 1.25) -> orange, with alpha 0 so it adds light.
import { app_frame_time } from '../core/frame_clock';
import {
  STRIDE_SPR, gfx_batch, gfx_batch_reserve, gfx_batch_shape_commit, gfx_pass_mesh, gfx_pass_sprite,
  gfx_pass_sprite_end, gfx_state, gfx_tex_bind, tint_reset,
} from '../core/gfx/gfx';
import { asset_tex_view_of } from '../core/load_tex';
import { STRIP_SEGS, TRK_SLOTS, trk_ring, trk_strip, type trk_strip_rec } from '../road/road';

const fr = Math.fround;

export const TEX_SPEED_STRIP = 21;
/** Slots from the ring head whose strips are drawn (and whose phases run). */
export const STRIP_DRAWN = 3;

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function lerp(a: number, b: number, t: number): number {
  return fr(a + fr(fr(b - a) * t));
}

/** The segment colour at h (0..1) of the strip cycle, into the tint with alpha 0. */
export function strip_colour(h: number): void {
  const r0 = clamp01(fr(3 * h));
  const k0 = clamp01(fr(3 * fr(h - 0.33)));
  const q0 = clamp01(fr(3 * fr(h - 0.66)));
  const r = fr(r0 * r0);
  const k = fr(k0 * k0);
  const q = fr(q0 * q0);
  const t = gfx_state.tint;
  t[0] = lerp(lerp(fr(1.25 - fr(0.3125 * r)), 0.15625, k), 1.25, q);
  t[1] = lerp(lerp(fr(0.9375 - fr(0.78125 * r)), 0.9375, k), 0.9375, q);
  t[2] = lerp(lerp(fr(0.15625 + fr(1.09375 * r)), 1.25, k), 0.15625, q);
  t[3] = 0;
}

// the colour offset g of the strip being appended (read from here: a double
// passed to a call that is not inlined is boxed)
const strip_g = new Float32Array(1);

function strip_append(st: trk_strip_rec): void {
  const g = strip_g[0];
  const s = st.mesh;
  const n = s.n_vtx;
  const m = s.n_idx;
  const base = gfx_batch_reserve(n, m, STRIDE_SPR);
  if (base < 0) return;
  const f = gfx_batch.f32;
  const sv = s.vtx;
  const hgt = st.height;
  const t = gfx_state.tint;
  let seg = -1;
  for (let v = 0; v < n; v++) {
    const i = (v / 6) | 0;
    if (i !== seg && i < STRIP_SEGS) {
      seg = i;
      const x = fr(fr(0.25 * i) + g);
      strip_colour(fr(x - Math.floor(x)));
    }
    const o = (base + v) * 11;
    f[o] = sv[v * 4];
    f[o + 1] = v < hgt.length ? hgt[v] : 0;
    f[o + 2] = sv[v * 4 + 1];
    f[o + 3] = 0;
    f[o + 4] = 0;
    f[o + 5] = sv[v * 4 + 2];
    f[o + 6] = sv[v * 4 + 3];
    f[o + 7] = t[0];
    f[o + 8] = t[1];
    f[o + 9] = t[2];
    f[o + 10] = t[3];
  }
  gfx_batch_shape_commit(s, base, n, m);
}

/** Sprite mode with the strip texture, the active strips of the three head slots, then back to the mesh mode. */
export function speed_strips_draw(): void {
  gfx_pass_sprite();
  gfx_tex_bind(asset_tex_view_of(TEX_SPEED_STRIP));
  const dt2 = fr(2 * app_frame_time.fx_dt);
  for (let c = 0; c < STRIP_DRAWN; c++) {
    const st = trk_strip[(trk_ring.head + c) % TRK_SLOTS];
    if (st.active === 0) continue;
    let p = fr(st.scroll + dt2);
    if (p > 1) p = fr(p - 1);
    st.scroll = p;
    strip_g[0] = fr(1 - p);
    strip_append(st);
  }
  tint_reset();
  gfx_pass_sprite_end();
  gfx_pass_mesh();
}

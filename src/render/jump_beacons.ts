// Two groups of the late world sprites, both in the sprite mode with the
// effect sheet bound and the main camera set:
//
// Jump-block beacons: three neon signs over the first jump block among the
// four slots from the ring head, at (x0 - 11, y0 + 33, S + 319), (x0, y0 +
// 37.5, S + 255) and (x0 + 11, y0 + 33, S + 319) with (x0, y0) the block's
// first sample and S its start z. Each is a blue halo, nine glowing strokes
// (the first red, pulsing with fx_wave_cos, the others white-cyan with
// fx_wave) and four chevron spokes around it that rock with the effect
// clock, bounce in and out and cycle through the three-key palette.
//
// Speed-strip chevrons: three upside-down chevrons stacked over the start
// of every active strip of the three head slots, bouncing with the strip's
// `beacon` phase (advanced here by the effect step, wrapping at 1) and
// coloured from its `scroll` phase a quarter cycle apart.
import { app_frame_time } from '../core/frame_clock';
import { gfx_cache, gfx_spr_add_billboard_rot_v, gfx_spr_add_xform, gfx_state } from '../core/gfx/gfx';
import { TRK_JUMP } from '../core/world_tables';
import { TRK_BLK_SAMPLES, TRK_SAMPLES, TRK_SLOTS, trk_blk, trk_pt, trk_ring, trk_strip } from '../road/road';
import { fx_cycle3_frac_v, fx_wave_pair_v } from './fx_palette';
import { FXS_FLARE, FXS_GLOW, FXS_LAMP_HALO, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;

/** Slots from the ring head searched for a jump block. */
export const BEACON_BLOCKS = 4;
/** Slots from the ring head whose strips carry chevrons. */
export const CHEVRON_BLOCKS = 3;
// sprite shapes by role
const SHAPE_CHEVRON = FXS_FLARE; // 14
const SHAPE_HALO = FXS_LAMP_HALO; // 18
const SHAPE_GLOW = FXS_GLOW; // 19

/** Beacon e stands at (x0 + dx, y0 + dy, S + dz). */
const BEACON_AT: readonly number[] = [-11, 33, 319, 0, 37.5, 255, 11, 33, 319];

/** The strokes: offset from the beacon (x, y), A (x, y), B (x, y); all flat in z. */
const STROKES: readonly number[] = [
  5, 4.5, 4.8, -4.8, 2.9, 2.9,
  1.14, 6.12, 2.64, 0, 0, 1.47,
  1.08, -6, 2.9, 0, 0, 1.47,
  6.15, 0, 1.47, 0, 0, 2.9,
  4.75, -3.96, 1.92, 1.92, 1, -1,
  -3.05, -5.24, 1.6628, -0.96, 0.5, 0.866,
  -5.8, -2.1, 0.9064, -2.4902, 1.3532, 0.4925,
  -5.8, 2.1, 1.3909, -0.3727, 0.6212, 2.3182,
  -3.05, 5.4, 2.5115, 1.45, -0.72, 1.2471,
].map(fr);

/** The spokes' corner matrices before the turn: above, right, below, left. */
const SPOKES: readonly number[] = [1, 0, 0, -1, 0, -1, -1, 0, -1, 0, 0, 1, 0, 1, 1, 0];

// the flat quad: rows (A.x, B.x, 0, T.x), (A.y, B.y, 0, T.y), (A.z, B.z, 0, T.z)
const quad_m = new Float32Array(12);
// a corner matrix and a point for the array-fed adders
const corner_m = new Float32Array(4);
const pt = new Float32Array(3);
// the beacon being drawn: centre x, y, z, then the rocking cosine and sine.
// Values reach the helpers through this array: doubles passed to a call
// that is not inlined are boxed, once per sprite and frame.
const bk = new Float32Array(5);
// palette argument; wave argument and results
const pal = new Float32Array(1);
const wave = new Float32Array(3);

/** Flat quad k of the stroke table (or the halo for k = -1) round the beacon in `bk`. */
function quad(k: number): void {
  const m = quad_m;
  if (k < 0) {
    m[0] = fr(13.6);
    m[1] = 0;
    m[3] = bk[0];
    m[4] = 0;
    m[5] = fr(13.6);
    m[7] = bk[1];
    m[11] = bk[2];
  } else {
    const o = k * 6;
    m[0] = STROKES[o + 2];
    m[1] = STROKES[o + 4];
    m[3] = fr(bk[0] + STROKES[o]);
    m[4] = STROKES[o + 3];
    m[5] = STROKES[o + 5];
    m[7] = fr(bk[1] + STROKES[o + 1]);
    m[11] = fr(bk[2] + 0.125);
  }
  m[8] = 0;
  m[9] = 0;
  gfx_spr_add_xform(m);
}

function beacon_draw(e: number): void {
  const ft = app_frame_time.phase_b;
  wave[0] = fr(ft - e / 8);
  fx_wave_pair_v(wave);
  const g = fr(0.65 + fr(0.25 * wave[1]));
  const c = fr(0.65 + fr(0.25 * wave[2]));
  const ts = gfx_state.tint;
  gfx_cache.cur_shape = fx_shape_table[SHAPE_HALO];
  ts[0] = 0;
  ts[1] = fr(0.24 * g);
  ts[2] = fr(0.48 * g);
  ts[3] = 0;
  quad(-1);
  gfx_cache.cur_shape = fx_shape_table[SHAPE_GLOW];
  ts[0] = c;
  ts[1] = 0;
  ts[2] = 0;
  for (let k = 0; k < 9; k++) {
    if (k === 1) {
      ts[0] = fr(0.75 * c);
      ts[1] = g;
      ts[2] = g;
    }
    quad(k);
  }
  gfx_cache.cur_shape = fx_shape_table[SHAPE_CHEVRON];
  const fa = app_frame_time.phase_a;
  const q = fr(8.4 + fr(fr(1.25 * fr(1 + 0.165 * e)) * Math.abs(fr(Math.sin(1.5 * Math.PI * (1 + e / 32 - fa))))));
  const cr = bk[3];
  const sr = bk[4];
  for (let f = 0; f < 4; f++) {
    pal[0] = fr(fr(fa - e / 16) - f / 8);
    fx_cycle3_frac_v(pal, 0);
    const o = f * 4;
    const m0 = SPOKES[o], m1 = SPOKES[o + 1], m2 = SPOKES[o + 2], m3 = SPOKES[o + 3];
    const m = corner_m;
    m[0] = fr(fr(cr * m0) - fr(sr * m2));
    m[1] = fr(fr(cr * m1) - fr(sr * m3));
    m[2] = fr(fr(sr * m0) + fr(cr * m2));
    m[3] = fr(fr(sr * m1) + fr(cr * m3));
    pt[0] = fr(bk[0] - fr(q * m[2]));
    pt[1] = fr(bk[1] - fr(q * m[3]));
    pt[2] = bk[2];
    gfx_spr_add_billboard_rot_v(m, pt, 0);
  }
}

/** The three beacons of the first jump block among the four head slots; nothing without one. */
export function jump_beacons_draw(): void {
  const r = trk_ring;
  let slot = -1;
  let c = 0;
  for (; c < BEACON_BLOCKS; c++) {
    const s = (r.head + c) % TRK_SLOTS;
    if (trk_blk[s].type === TRK_JUMP) {
      slot = s;
      break;
    }
  }
  if (slot < 0) return;
  wave[0] = fr(app_frame_time.phase_b / 2);
  fx_wave_pair_v(wave);
  const rho = fr(0.1875 * wave[1]);
  bk[3] = fr(Math.cos(rho));
  bk[4] = fr(Math.sin(rho));
  const o = ((TRK_BLK_SAMPLES * slot) % TRK_SAMPLES) * 3;
  const x0 = trk_pt[o];
  const y0 = trk_pt[o + 1];
  const S = fr(r.origin_z + 512 * c);
  for (let e = 0; e < 3; e++) {
    const b = e * 3;
    bk[0] = fr(x0 + BEACON_AT[b]);
    bk[1] = fr(y0 + BEACON_AT[b + 1]);
    bk[2] = fr(S + BEACON_AT[b + 2]);
    beacon_draw(e);
  }
}

/** Chevron n of a strip: its palette offset, drop below the top one and bounce scale and lead. */
const CHEVRON_TAB: readonly number[] = [0, 0, 1, 0, 0.25, 1.75, 1.165, 1 / 32, 0.5, 3.5, 1.33, 1 / 16];

/** The chevrons over the active strips of the three head slots. */
export function strip_chevrons_draw(): void {
  gfx_cache.cur_shape = fx_shape_table[SHAPE_CHEVRON];
  const dt = app_frame_time.fx_dt;
  const m = corner_m;
  m[0] = 1;
  m[1] = 0;
  m[2] = 0;
  m[3] = -1;
  for (let c = 0; c < CHEVRON_BLOCKS; c++) {
    const st = trk_strip[(trk_ring.head + c) % TRK_SLOTS];
    if (st.active === 0) continue;
    let b = fr(st.beacon + dt);
    if (b > 1) b = fr(b - 1);
    st.beacon = b;
    const h0 = fr(st.height[0] + 9.2);
    for (let n = 0; n < 3; n++) {
      const o = n * 4;
      pal[0] = fr(fr(1 - st.scroll) + CHEVRON_TAB[o]);
      fx_cycle3_frac_v(pal, 0);
      const bounce = Math.abs(fr(Math.sin(2 * Math.PI * fr(fr(1 - b) + CHEVRON_TAB[o + 3]))));
      pt[0] = st.x;
      pt[1] = fr(fr(h0 - CHEVRON_TAB[o + 1]) + fr(fr(0.75 * CHEVRON_TAB[o + 2]) * bounce));
      pt[2] = st.z0;
      gfx_spr_add_billboard_rot_v(m, pt, 0);
    }
  }
}

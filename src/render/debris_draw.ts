// Debris sprites of breaking props and falling parts: each live record of the
// two debris rings is a burst of spinning chips that fly out from its point,
// fall and shrink as it ages. Drawn as billboards on the effect sheet in the
// shared sprite batch, with depth writes on so the chips hide one another.
//
// A burst of life l (1 at spawn) has age k = 1 - l; chip c of burst b takes
// entry (3b + c) of its start-up table (velocity offset, spin rate) and sits at
//
//   pos + k (vel + entry offset) - (0, fall, 0),   fall = 7.5 k^2 (small: 5.7 k^2)
//
// turned by k x spin rate, of size min(3.6 l, 1): full size until k = 0.72,
// then shrinking to nothing at k = 1. A burst dies after 0.8 s of effect time
// (small ones after about 0.89 s); the frame it dies in draws nothing.
// The chips cycle through the three debris shapes, the second first.
//
// The stage touches the batch and the depth writes only while some debris
// lives.
import { debris_piece_tab, debris_small_piece_tab } from '../core/fx_tables';
import { app_frame_time } from '../core/frame_clock';
import {
  STRIDE_SPR, gfx_batch_flush, gfx_cache, gfx_spr_add_billboard_rot_v, gfx_state, gfx_tex_bind,
} from '../core/gfx/gfx';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { FX_DEBRIS_N, FX_DEBRIS_SMALL_N, fx_debris, fx_debris_small, type fx_debris_rec } from '../race/fx_records';
import { FXS_DEBRIS1, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;
// Single-precision constants handed to calls: a rounding written at the
// call is boxed afresh each time where the engine's quicker compiler does
// not inline the callee; a module constant is one number object.
const F_5_7 = fr(5.7);

/** The effect sprite sheet. */
export const TEX_FX = 16;
const DEBRIS_TINT = fr(0.75);
/** Fields per table entry: offset x, y, z, size factor, spin rate. */
const TAB_STRIDE = 5;
const TAB_SPIN = 4;

// the 2 x 2 corner matrix and the point of one chip (handed over in tables,
// so no coordinate is boxed on the way into the sprite adder)
const chip_m = new Float32Array(4);
const chip_p = new Float32Array(3);

function any_live(): boolean {
  for (let i = 0; i < FX_DEBRIS_N; i++) if (fx_debris[i].life > 0) return true;
  for (let i = 0; i < FX_DEBRIS_SMALL_N; i++) if (fx_debris_small[i].life > 0) return true;
  return false;
}

/** Ages every live record of a ring and draws its chips. */
function debris_ring(
  ring: readonly fx_debris_rec[], n: number, rate: number, fall_k: number, chips: number,
  tab: Float32Array, tab_n: number,
): void {
  const dt = app_frame_time.fx_dt;
  for (let b = 0; b < n; b++) {
    const d = ring[b];
    if (!(d.life > 0)) continue;
    d.life = fr(d.life - fr(rate * dt));
    if (!(d.life > 0)) continue;
    const k = fr(1 - d.life);
    const fall = fr(fall_k * fr(k * k));
    const h0 = fr(3.6 * d.life);
    const h = h0 < 1 ? h0 : 1;
    for (let c = 0; c < chips; c++) {
      gfx_cache.cur_shape = fx_shape_table[FXS_DEBRIS1 + ((c + 1) % 3)];
      const e = ((3 * b + c) % tab_n) * TAB_STRIDE;
      const a = fr(k * tab[e + TAB_SPIN]);
      const ca = fr(h * fr(Math.cos(a)));
      const sa = fr(h * fr(Math.sin(a)));
      chip_m[0] = ca;
      chip_m[1] = -sa;
      chip_m[2] = sa;
      chip_m[3] = ca;
      chip_p[0] = fr(d.pos[0] + fr(k * fr(d.vel[0] + tab[e])));
      chip_p[1] = fr(fr(d.pos[1] + fr(k * fr(d.vel[1] + tab[e + 1]))) - fall);
      chip_p[2] = fr(d.pos[2] + fr(k * fr(d.vel[2] + tab[e + 2])));
      gfx_spr_add_billboard_rot_v(chip_m, chip_p, 0);
    }
  }
}

/**
 * The debris chips with the effect sheet bound, in sprite mode (the caller
 * has entered it). Leaves the effect sheet bound and depth writes off.
 */
export function debris_draw(): void {
  gfx_tex_bind(asset_tex_view_of(TEX_FX));
  if (!any_live()) return;
  gfx_batch_flush(STRIDE_SPR);
  host.glDepthMask(1);
  const t = gfx_state.tint;
  t[0] = DEBRIS_TINT;
  t[1] = DEBRIS_TINT;
  t[2] = DEBRIS_TINT;
  t[3] = 1;
  debris_ring(fx_debris, FX_DEBRIS_N, 1.25, 7.5, 12, debris_piece_tab, 36);
  debris_ring(fx_debris_small, FX_DEBRIS_SMALL_N, 1.125, F_5_7, 6, debris_small_piece_tab, 18);
  t.fill(1);
  gfx_batch_flush(STRIDE_SPR);
  host.glDepthMask(0);
}

// The explosion of a wreck: three flip-book layers of the four explosion
// frames. Layer 1 starts at once at full size; layers 2 and 3 start 0.125
// and 0.25 of the life later, smaller and displaced along world x. In each
// layer the four frames play over the first 0.375 of its progress, the next
// frame fading in over the first half of each frame's interval while the
// current one fades out over its second half; the last frame fades out over
// the second half of the progress. The point drifts with the full
// slow-motion factor (game step) while the life runs on the effect step.
import { app_frame_time } from '../core/frame_clock';
import { gfx_cache, gfx_spr_add_billboard_rot_v, gfx_state } from '../core/gfx/gfx';
import { fx_explosion } from '../race/fx_records';
import { fx_clamp01, fx_pass, fx_spr_m, fx_spr_p } from './fx_pass';
import { FXS_EXPLOSION1, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;
const PROGRESS_K = fr(4 / 3);
/** Per layer: delay (share of the life), offset x, offset y, size factor. */
const LAYERS = Float32Array.of(0, 0, 0, 1, 0.125, 0.75, -0.25, 0.8125, 0.25, -1.5, -0.25, 0.625);
// the progress of the layer being drawn (an array, so no call passes a loose float)
const layer_t = new Float32Array(1);

/** Layer l at progress layer_t[0] (strictly inside 0..1), drawn at fx_spr_p. */
function layer_draw(l: number): void {
  const t = layer_t[0];
  const k = LAYERS[l * 4 + 3];
  const f = Math.min(4 * fx_clamp01(2 * t), 3);
  const i = Math.floor(f);
  const q = fr(1 - fr(f - i));
  const s = fr(fr(fr(fr(fr(Math.pow(fx_clamp01(1.5 * t), 0.125)) * 0.875) + 0.125) * 1.5) * k);
  const m = fx_spr_m;
  m[0] = s;
  m[1] = 0;
  m[2] = 0;
  m[3] = s;
  const tint = gfx_state.tint;
  const a = fr(fx_clamp01(2 * q) * fx_clamp01(fr(2 - fr(2 * t))));
  tint[0] = a;
  tint[1] = a;
  tint[2] = a;
  tint[3] = a;
  gfx_cache.cur_shape = fx_shape_table[FXS_EXPLOSION1 + i];
  gfx_spr_add_billboard_rot_v(m, fx_spr_p, 0);
  fx_pass.variant_ctr = i;
  if (i <= 2) {
    const b = fx_clamp01(fr(2 * fr(1 - q)));
    tint[0] = b;
    tint[1] = b;
    tint[2] = b;
    tint[3] = b;
    gfx_cache.cur_shape = fx_shape_table[FXS_EXPLOSION1 + i + 1];
    gfx_spr_add_billboard_rot_v(m, fx_spr_p, 0);
    fx_pass.variant_ctr = i + 1;
  }
}

/** Advances explosion i and draws its layers. */
export function fx_explosion_update_draw(i: number): void {
  const e = fx_explosion[i];
  const t = app_frame_time;
  const gdt = t.game_dt;
  e.pos[0] = fr(e.pos[0] + fr(e.vel[0] * gdt));
  e.pos[1] = fr(e.pos[1] + fr(e.vel[1] * gdt));
  e.pos[2] = fr(e.pos[2] + fr(e.vel[2] * gdt));
  e.life = fr(e.life - t.fx_dt);
  const age = fr(1 - e.life);
  const p = fx_spr_p;
  for (let l = 0; l < 3; l++) {
    const progress = fr(fr(age - LAYERS[l * 4]) * PROGRESS_K);
    if (!(progress > 0 && progress < 1)) continue;
    p[0] = fr(e.pos[0] + LAYERS[l * 4 + 1]);
    p[1] = fr(e.pos[1] + LAYERS[l * 4 + 2]);
    p[2] = e.pos[2];
    layer_t[0] = progress;
    layer_draw(l);
  }
}

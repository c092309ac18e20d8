// The first sprite stage of the world pass: the sky points, then the main
// camera for the rest of the sprite stages, then the track-side lights of
// the shaped blocks among the five from the ring head.
//
// Sky points are drawn with the view's rotation only (eye at the origin) and
// the far projection, so the 192 points on their sphere of radius 7040 stay
// where they are in the sky however far the car drives.
//
// Blocks are lit in five passes, one per lit type, in the order jump, grid,
// stairs, pendulums, spinners; a block counts when its type matches the pass
// and it starts at most 320 (spinners 640) ahead of the drawn eye. There is
// no lower limit, so blocks behind the eye within the five are lit too.
// Free-road and lift blocks have no lights here.
import { cam_proj_far, cam_proj_near, cam_state } from '../core/cam_state';
import { sky_point } from '../core/fx_tables';
import {
  gfx_cache, gfx_spr_add_billboard_ofs_v, gfx_spr_proj_upd, gfx_spr_view_set, mat_proj_set, mat_view_set_v, tint_reset,
} from '../core/gfx/gfx';
import { TRK_GRID, TRK_JUMP, TRK_PENDULUMS, TRK_SPINNERS, TRK_STAIRS } from '../core/world_tables';
import { TRK_BLK_SAMPLES, TRK_SLOTS, trk_blk, trk_pt, trk_ring } from '../road/road';
import { cam_view_apply } from './cam_race';
import { FXS_GLOW, FXS_SKY_POINT, fx_shape_table } from './sprite_shapes';
import {
  LB_DZ, LB_PX, LB_PY, LB_START, SPINNER_RANGE, light_blk, lights_grid, lights_jump, lights_pendulums,
  lights_spinners, lights_stairs,
} from './track_lights';

export const SKY_POINT_COUNT = 192;
/** Blocks from the ring head that may carry lights. */
export const DECOR_BLOCKS = 5;
/** Lit blocks start at most this far ahead of the eye (spinner blocks: SPINNER_RANGE). */
export const DECOR_RANGE = 320;
/** The lit types in the order of their passes. */
const DECOR_PASSES: readonly number[] = [TRK_JUMP, TRK_GRID, TRK_STAIRS, TRK_PENDULUMS, TRK_SPINNERS];

// the eye of the sky view: the origin
const sky_eye = new Float32Array(3);
// the corner of one sky point: no offset, its size across and up (read in
// place with the point, so no coordinate is boxed on the way into the adder)
const sky_k = new Float32Array(3);

function sky_points_draw(): void {
  const c = cam_state;
  mat_view_set_v(c.fwd_interp, c.up, sky_eye);
  mat_proj_set(cam_proj_far);
  gfx_spr_view_set();
  gfx_spr_proj_upd();
  tint_reset();
  gfx_cache.cur_shape = fx_shape_table[FXS_SKY_POINT];
  const p = sky_point;
  for (let i = 0; i < SKY_POINT_COUNT; i++) {
    const o = i * 4;
    sky_k[1] = p[o + 3];
    sky_k[2] = p[o + 3];
    gfx_spr_add_billboard_ofs_v(p, o, sky_k, 0);
  }
  tint_reset();
}

/**
 * The lights of block slot `slot` for the pass of `type`; `light_blk` holds
 * the block's start and its distance ahead of the eye. Jump, grid and stairs
 * hang from ring sample 7 of the block, pendulums and spinners from sample 1.
 */
function block_lights(type: number, slot: number): void {
  const s = (slot * TRK_BLK_SAMPLES + (type === TRK_PENDULUMS || type === TRK_SPINNERS ? 1 : 7)) * 3;
  light_blk[LB_PX] = trk_pt[s];
  light_blk[LB_PY] = trk_pt[s + 1];
  switch (type) {
    case TRK_JUMP:
      lights_jump();
      break;
    case TRK_GRID:
      lights_grid();
      break;
    case TRK_STAIRS:
      lights_stairs();
      break;
    case TRK_PENDULUMS:
      lights_pendulums();
      break;
    case TRK_SPINNERS:
      lights_spinners(slot);
      break;
  }
}

/**
 * Sky points, the main camera (shaken view, `frustum_view`, near projection,
 * both uploaded to the sprite program), then the block lights. Runs in the
 * sprite mode with the effect sheet bound; leaves the shape and tint of its
 * last group.
 */
export function world_decor_draw(): void {
  sky_points_draw();
  cam_view_apply();
  mat_proj_set(cam_proj_near);
  gfx_spr_view_set();
  gfx_spr_proj_upd();
  gfx_cache.cur_shape = fx_shape_table[FXS_GLOW];
  const ez = cam_state.eye_interp[2];
  const r = trk_ring;
  for (let p = 0; p < DECOR_PASSES.length; p++) {
    const type = DECOR_PASSES[p];
    const range = type === TRK_SPINNERS ? SPINNER_RANGE : DECOR_RANGE;
    for (let c = 0; c < DECOR_BLOCKS; c++) {
      const slot = (r.head + c) % TRK_SLOTS;
      if (trk_blk[slot].type !== type) continue;
      const start = Math.fround(r.origin_z + 512 * c);
      const dz = Math.fround(start - ez);
      if (dz > range) continue;
      light_blk[LB_START] = start;
      light_blk[LB_DZ] = dz;
      block_lights(type, slot);
    }
  }
}

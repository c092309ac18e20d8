// The new-run screen. `app_state_set(APP_NEW_RUN)` has already reset the
// run (title drive, empty road ring with the initial-fill flag, no blocks
// finished, the player's track index at 518, the bar fading in from 0).
// This screen turns that into a playable road, `NEW_RUN_STEPS` block-builder
// steps per frame, behind a black fade (when it follows the fade screen) and
// the loading bar, while the race's files (asked for by the set-up) arrive;
// once the sixth block is finished it puts the player's car and four rivals
// on the road and hands over to the race-load screen.
//
// Each frame:
//   1. black quad at `app_fade.level` while above 0, lowered by the frame step;
//   2. bar target = blocks finished x 0.05 / 6 (the road is the bar's first 5 %);
//   3. builder busy or fewer than six blocks: up to `NEW_RUN_STEPS` builder
//      steps, stopping early once the sixth block is finished; each step that
//      leaves the builder idle has finished a block: count it and set the
//      player's track index one block past the ring head, which keeps the
//      builder's start test passing for the next block;
//   4. otherwise the cars, then APP_LOADING.
// The test of step 3 and the bar target of step 2 use the block count and
// builder state of the frame's start, so the cars come on the frame after
// the one that finishes the sixth block. The steps are the same ones in the
// same order whatever their number per frame, and none of them draws from
// the generator during the fill, so the road and the rivals a seed gives do
// not depend on it.
//
// The cars stand on sample 255 (the middle of block 0, which the fill keeps
// at the ring head): the player 9.2 ahead and 2.125 up, the rivals in two
// rows of two 16 and 28 ahead, at x offsets 0 and 4, 1 up. A rival's type
// is one draw of the shared generator mod 10; a type some car on the table
// already has gets a random colour from three more draws (red, green, blue),
// a new type keeps its model's colour. The draws continue the generator
// where the road left it, so a seed fixes the rivals.
import { APP_LOADING, app_fade, app_state_set } from '../core/app_state';
import { car_paint, economy } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import { load_overlay } from '../core/load_overlay';
import { app_load_overlay } from '../core/loaders';
import { rng_draw } from '../core/rng';
import { CAR_NONE, car_by_model, car_place, car_spawn, car_state, car_table_empty, run_start } from '../race/race';
import { TRK_BLK_SAMPLES, TRK_BS_START, TRK_SLOTS, trk_blk_build, trk_player, trk_pt, trk_ring } from '../road/road';
import { ui_black_quad } from './fade';

const fr = Math.fround;

/** Sample of the start point: the middle of block 0. */
export const RUN_START_SAMPLE = 255;
/** Rivals placed with the player. */
export const RUN_RIVALS = 4;
/**
 * Builder steps per frame of this screen: one block's worth (a block takes
 * 27 steps), so the road is done in six frames. A count rather than a time
 * budget keeps a headless run's frames the same on every machine.
 */
export const NEW_RUN_STEPS = 27;

// `run_start` (the player car's body and the z distances are measured from)
// is the race's record, filled here.
export { run_start };

// colour scratch of the spawn frame; car_spawn copies it
const player_rgb = new Float32Array(3);
const rival_rgb = new Float32Array(3);

function rgb_of_paint(w: number, out: Float32Array): void {
  out[0] = fr((w & 0xff) / 255);
  out[1] = fr(((w >>> 8) & 0xff) / 255);
  out[2] = fr(((w >>> 16) & 0xff) / 255);
}

/** Empties the car table and puts the player's car and the four rivals at the start of the new road. */
export function run_cars_place(): void {
  car_table_empty();
  const sel = economy.car_current;
  rgb_of_paint(car_paint[sel], player_rgb);
  const o = RUN_START_SAMPLE * 3;
  const x = trk_pt[o];
  const y = trk_pt[o + 1];
  const z = trk_pt[o + 2];
  const p = car_spawn(player_rgb, sel);
  // a refused spawn has logged its reason; the run goes on without a body
  run_start.player_body = p === CAR_NONE ? CAR_NONE : car_state[p].body;
  if (p !== CAR_NONE) car_place(p, x, fr(y + 2.125), fr(z + fr(9.2)));
  run_start.race_start_z = z;
  for (let i = 0; i < RUN_RIVALS; i++) {
    const type = rng_draw() % 10;
    let colour: Float32Array | null = null;
    if (car_by_model[type].count > 0) {
      rival_rgb[0] = fr((rng_draw() % 256) / 255);
      rival_rgb[1] = fr((rng_draw() % 256) / 255);
      rival_rgb[2] = fr((rng_draw() % 256) / 255);
      colour = rival_rgb;
    }
    const c = car_spawn(colour, type);
    if (c === CAR_NONE) continue;
    const side = 4 * (i % 2);
    car_state[c].lane_target = side;
    car_place(c, fr(x + side), fr(y + 1), fr(z + (16 + 12 * (i >> 1))));
  }
}

/** Frame handler of APP_NEW_RUN. */
export function scr_level_build_tick(): void {
  const f = app_fade;
  if (f.level > 0) {
    ui_black_quad(f.level);
    f.level = fr(f.level - app_frame_time.dt);
  }
  const r = trk_ring;
  const fill = r.fill_count;
  const busy = r.state !== TRK_BS_START;
  load_overlay.target = fr((fill * 0.05) / 6);
  app_load_overlay();
  if (busy || fill < TRK_SLOTS) {
    for (let k = 0; k < NEW_RUN_STEPS && (r.state !== TRK_BS_START || r.fill_count < TRK_SLOTS); k++) {
      trk_blk_build();
      if (r.state === TRK_BS_START) {
        r.fill_count = (r.fill_count + 1) & 0xffff;
        trk_player.trk_player_pt = TRK_BLK_SAMPLES * r.head + 518;
      }
    }
    return;
  }
  run_cars_place();
  app_state_set(APP_LOADING);
}

export function new_run_reset(): void {
  run_start.player_body = CAR_NONE;
  run_start.race_start_z = 0;
}

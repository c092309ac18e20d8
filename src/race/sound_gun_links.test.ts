/*
 * Runs one shot from target choice to damage through the linked race frame, with the host's sound
 * calls caught by a fake. The two race frames choose a target and then fire. The combat steps
 * after them fly the tracer, and the engine-sound slot is called last. The stages share
 * module-level state, so the tracers, engine sound and rival voices are reset before the test, and
 * the world frame is replaced with a no-op.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { APP_RACE, app_state } from '../core/app_state';
import { asset_queue_ctl } from '../core/asset_queue';
import { cam_state } from '../core/cam_state';
import { SLOT_WORLD_FRAME, fn_call0, fn_nop, fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { GM_RACE, run_state } from '../core/run_state';
import { SLOT_CAR_ENGINE_SND_UPD } from '../render/render';
import { FX_RING_TRACER, fx_ring } from './fx_records';
import { tracer, tracer_reset } from './fx_tracer';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { car_state } from './car_state';
import { race_combat_tick } from './race_combat';
import { race_tick } from './race_tick';
import { engine_snd_reset } from './engine_snd';
import { rival_voices_reset } from './rival_voices';

let h: FakeHost;

beforeEach(() => {
  h = car_test_world();
  tracer_reset();
  engine_snd_reset();
  rival_voices_reset();
  fx_ring[FX_RING_TRACER] = 0;
  fn_set(SLOT_WORLD_FRAME, fn_nop, 'world_frame (test)');
  app_state.cur = APP_RACE;
  asset_queue_ctl.loading = 0;
  run_state.game_mode = GM_RACE;
  run_state.race_snd_level = 1;
  app_frame_time.dt = 1 / 30;
  app_frame_time.game_dt = 1 / 30;
});

afterEach(() => {
  fn_set(SLOT_WORLD_FRAME, fn_nop, 'world_frame');
});

test('the race frame picks a target and fires, the combat step hits, the rival is heard and the engine stage runs', () => {
  const p = car_on_road({ model: 8, at: [0, 1, 100] });
  // level with the muzzle, which sits 1.7 above the shooter's body centre
  const r = car_on_road({ at: [0, 2.6, 125] });
  // The world frame does nothing here, so the draw matrix is filled from the pose by hand.
  car_state[p].draw_mtx.set(car_state[p].pose);
  cam_state.eye_interp.set([0, 3, 95]);
  run_state.engine_voice = h.imports.host_snd_play(1017, 0.65, 1);
  app_frame_time.n_5 = 1;
  app_frame_time.n_30 = 3;
  // the 30 Hz part runs before the 5 Hz pick: the first frame only finds the target
  race_tick();
  expect(car_state[p].gun_target).toBe(r);
  expect(tracer[0].life).toBe(0);
  app_frame_time.n_5 = 0;
  race_tick();
  expect(tracer[0].life).toBe(128);
  expect(Array.from(run_state.rival_voice_aux)).toEqual([r, 0]);
  // At one life per step, ten steps alone would leave 118, so a life of 0 means that the tracer
  // hit something.
  for (let k = 0; k < 10; k++) race_combat_tick();
  expect(tracer[0].life).toBe(0);
  expect(car_state[r].health).toBe(15 / 16);
  fn_call0(SLOT_CAR_ENGINE_SND_UPD);
  // The voice started at 0.65; 0.65 times the frame time of 1/30 is about 0.0217, so the stage
  // must have rewritten its volume.
  expect(h.voices.get(run_state.engine_voice)?.volume).toBeCloseTo(0.65 / 30, 6);
  expect(run_state.engine_voice).not.toBe(0);
  expect(sounds_played(h).map((s) => s[0])).toContain(19);
});

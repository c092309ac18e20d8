// App states and the screen handler record. The core shows one screen at a
// time; each state owns six handler slots (frame, key down, key up, touch
// begin, touch end, touch move) that the frame clock and the input exports
// call. `app_state_set` is the one switch: it silences the race's loop
// voices when the race is left, records the previous state, installs the new
// state's handlers and runs its set-up.
//
// The set-ups touch the tables of several subsystems. The core's own part is
// done here; each other subsystem's part runs through its set-up hook slot,
// in the order the set-up gives.
//
// A run's race assets are asked for by the new-run set-up, so that their
// files arrive while the new-run screen builds the road; the race-load state
// takes that batch over and waits only for the rest.
import { ASSET_TER, JOB_REC_NONE, asset_batch_reweigh, asset_batch_start, asset_job_add, asset_mdl_req, asset_snd_req, asset_tex_req } from './asset_queue';
import { snd_rec } from './asset_rec';
import { cam_new_run } from './cam_state';
import { CAR_COUNT, car_model } from './car_table';
import { app_car_next, economy } from './economy';
import {
  SLOT_APP_RACE_LOAD_TICK, SLOT_GARAGE_KEY_DWN, SLOT_GARAGE_SETUP, SLOT_GARAGE_TCH_BEG, SLOT_GARAGE_TCH_END,
  SLOT_GARAGE_TCH_MOV, SLOT_GARAGE_TICK, SLOT_LOADING_COL, SLOT_NEW_RUN_CAM, SLOT_NEW_RUN_PHYS,
  SLOT_NEW_RUN_RACE, SLOT_NEW_RUN_ROAD, SLOT_NEW_RUN_UI, SLOT_NULL_KEY, SLOT_NULL_TOUCH, SLOT_RACE_FOG,
  SLOT_RACE_START_CAM, SLOT_RACE_START_RACE, SLOT_RACE_START_ROAD, SLOT_RACE_START_UI, SLOT_RACE_TICK,
  SLOT_SCR_BOOT_TICK, SLOT_SCR_FADE_TICK, SLOT_SCR_LEVEL_BUILD_TICK, SLOT_STATE1_TICK, SLOT_UI_RACE_KEY_DWN,
  SLOT_UI_RACE_KEY_UP, SLOT_UI_RACE_TCH_BEG, SLOT_UI_RACE_TCH_END, SLOT_UI_STEER_AXIS, fn_call0,
} from './fn_table';
import { host } from './host';
import { load_overlay } from './load_overlay';
import { GM_TITLE, run_state } from './run_state';
import { clear_rgba } from './view_state';

export const APP_BOOT = 0;
/** @public */
export const APP_STATE1 = 1;
export const APP_NEW_RUN = 2;
export const APP_LOADING = 3;
export const APP_GARAGE = 4;
export const APP_RACE = 5;
export const APP_FADE = 6;
export const APP_STATE_COUNT = 7;

export const app_state = { prev: 0, cur: 0 };

// handler record fields
/** @public */
export const HND_FRAME = 0;
export const HND_KEY_DWN = 1;
export const HND_KEY_UP = 2;
export const HND_TCH_BEG = 3;
export const HND_TCH_END = 4;
export const HND_TCH_MOV = 5;

/** The current screen's six handler slots. */
export const scr_handler_rec = new Uint16Array(6);

const K = SLOT_NULL_KEY;
const T = SLOT_NULL_TOUCH;

/** Per state: frame, key down, key up, touch begin, touch end, touch move. */
export const APP_HANDLERS: ReadonlyArray<readonly number[]> = [
  [SLOT_SCR_BOOT_TICK, K, K, T, T, T],
  [SLOT_STATE1_TICK, K, K, T, T, T],
  [SLOT_SCR_LEVEL_BUILD_TICK, K, K, T, T, T],
  [SLOT_APP_RACE_LOAD_TICK, K, K, T, T, T],
  [SLOT_GARAGE_TICK, SLOT_GARAGE_KEY_DWN, K, SLOT_GARAGE_TCH_BEG, SLOT_GARAGE_TCH_END, SLOT_GARAGE_TCH_MOV],
  [SLOT_RACE_TICK, SLOT_UI_RACE_KEY_DWN, SLOT_UI_RACE_KEY_UP, SLOT_UI_RACE_TCH_BEG, SLOT_UI_RACE_TCH_END, SLOT_UI_STEER_AXIS],
  [SLOT_SCR_FADE_TICK, K, K, T, T, T],
];

/** The fade screen's level and the next-screen slot stored for it. */
export const app_fade = { level: 0, next_slot: 0 };

/** Model records of the race batch, before the car types' own models. */
const RACE_MODELS = [26, 27, 43, 24, 42, 34, 31, 35, 36, 37, 38, 39, 40, 41, 20, 29, 30, 44, 33, 32] as const;
const RACE_SOUNDS = [15, 16, 14, 35, 26, 30] as const;
export const MDL_GUN = 25;
export const SND_ENGINE = 17;

function stop_voice(handle: number): void {
  if (handle !== 0) host.host_snd_stop(handle);
}

/** Stops the race's engine, boost and rival voices (rivals: companion field first). */
function race_voices_stop(): void {
  const r = run_state;
  stop_voice(r.engine_voice);
  r.engine_voice = 0;
  stop_voice(r.boost_voice);
  r.boost_voice = 0;
  for (let i = 0; i < 2; i++) {
    r.rival_voice_aux[i] = 0;
    stop_voice(r.rival_voice[i]);
    r.rival_voice[i] = 0;
  }
}

/** Set from the new-run set-up's request of the race batch until the race-load state takes that batch over. */
const race_batch = { asked: 0 };

function setup_new_run(): void {
  load_overlay.alpha_speed = 1;
  load_overlay.shown = 0;
  cam_new_run();
  fn_call0(SLOT_NEW_RUN_RACE);
  fn_call0(SLOT_NEW_RUN_PHYS);
  fn_call0(SLOT_NEW_RUN_ROAD);
  fn_call0(SLOT_NEW_RUN_CAM);
  economy.money_run = 0;
  fn_call0(SLOT_NEW_RUN_UI);
  run_state.game_mode = GM_TITLE;
  run_state.game_mode_sub = 0;
  // the race's files load while the new-run screen builds the road; the
  // race-load screen then waits only for what has not arrived yet
  race_batch_request();
  race_batch.asked = 1;
}

/** The race asset batch: textures, models of the world and of every car type, meshes, sounds, terrain. */
function race_batch_request(): void {
  asset_tex_req(39, 1);
  for (const m of RACE_MODELS) asset_mdl_req(m);
  for (let i = 0; i < CAR_COUNT; i++) {
    const c = car_model[i];
    asset_mdl_req(c.mdl_body);
    asset_mdl_req(c.mdl_wreck);
    if (c.armed) asset_mdl_req(MDL_GUN);
  }
  fn_call0(SLOT_LOADING_COL);
  asset_tex_req(35, 1);
  asset_tex_req(21, 1);
  for (const s of RACE_SOUNDS) asset_snd_req(s);
  asset_job_add(JOB_REC_NONE, ASSET_TER);
  asset_batch_start();
}

/**
 * The race-load state's batch: the one the new-run set-up asked for (its
 * total weighed again, should a job have joined the queue since), or, when
 * the state is entered without a new run before it, a fresh request.
 */
function setup_loading(): void {
  if (race_batch.asked !== 0) {
    race_batch.asked = 0;
    asset_batch_reweigh();
    return;
  }
  race_batch_request();
}

function setup_garage(): void {
  fn_call0(SLOT_GARAGE_SETUP);
  clear_rgba[0] = 0;
  clear_rgba[1] = 0;
  clear_rgba[2] = 0;
  clear_rgba[3] = 1;
}

function setup_race(): void {
  const r = run_state;
  fn_call0(SLOT_RACE_START_CAM);
  fn_call0(SLOT_RACE_START_ROAD);
  r.key_left = 0;
  r.key_right = 0;
  r.game_mode = GM_TITLE;
  r.game_mode_sub = 0;
  fn_call0(SLOT_RACE_START_RACE);
  fn_call0(SLOT_RACE_FOG);
  r.app_ext_pause = host.host_has_ext_pause() !== 0 ? 1 : 0;
  r.race_snd_level = 1;
  r.engine_voice = host.host_snd_play(snd_rec.host_slot[SND_ENGINE], 0.65, 1);
  r.app_paused = 0;
  const restart = r.lvl_restart_flag;
  r.lvl_restart_flag = 0;
  host.host_lvl_start(restart);
  economy.money_progress = 0;
  economy.race_score = 0;
  economy.car_bought_run = 0;
  fn_call0(SLOT_RACE_START_UI);
  economy.car_offered = app_car_next();
}

/** Switches to state `s`; a value above 6 is recorded but installs and sets up nothing. */
export function app_state_set(s: number): void {
  if (app_state.cur === APP_RACE) race_voices_stop();
  app_state.prev = app_state.cur;
  app_state.cur = s & 0xff;
  if (s < 0 || s >= APP_STATE_COUNT) return;
  scr_handler_rec.set(APP_HANDLERS[s]);
  switch (s) {
    case APP_NEW_RUN:
      setup_new_run();
      break;
    case APP_LOADING:
      setup_loading();
      break;
    case APP_GARAGE:
      setup_garage();
      break;
    case APP_RACE:
      setup_race();
      break;
    case APP_FADE:
      app_fade.level = 0;
      break;
    default:
      break;
  }
}

export function app_state_reset(): void {
  app_state.prev = 0;
  app_state.cur = 0;
  scr_handler_rec.fill(0);
  app_fade.level = 0;
  app_fade.next_slot = 0;
  race_batch.asked = 0;
}

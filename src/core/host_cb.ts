// The host callback `_zk_cb(kind, value)`, through which every publisher
// request and every completion of a publisher call arrives; the ring of ad
// continuations; the three interstitial buttons; suspend and resume.
//
// Completions may arrive nested inside a host call the core makes (an
// interstitial or a level event acknowledged at once without the publisher
// API). The ring stores its slot and advances its counter before it asks for
// the interstitial, and empties a slot only after its continuation returns.
//
// A publisher start request (kind 7) that arrives while no run is there to
// enter (before start-up, on the boot, new-run and race-load screens, in the
// garage, whose entry has cleared the race's cars, and during the fade that
// leads there or to the next run) is held instead of jumping into a race
// with no cars, which could never end; the race-load screen releases it
// with `app_start_game_release` as it enters the next race.
import { PLACEMENT_MENU, PLACEMENT_PLAY } from '../boundary';
import {
  APP_BOOT, APP_FADE, APP_GARAGE, APP_LOADING, APP_NEW_RUN, APP_RACE, app_state, app_state_set,
} from './app_state';
import { app_audio_flags, audio_music_apply, audio_sound_apply } from './audio_flags';
import {
  SLOT_CONT_MENU, SLOT_CONT_PLAY, SLOT_CONT_RESULTS, SLOT_GARAGE_ENTER, SLOT_RACE_LOOPS_RESUME, SLOT_RESULTS_END_SEND,
  fn_call0,
} from './fn_table';
import { newcar_holds_pause } from './car_purchase';
import { host } from './host';
import { GM_LOST, GM_NONE, GM_OVER, GM_QUIT, GM_RACE, PANEL_PAUSE, PANEL_RESULTS, panel_busy, panel_close, panel_progress, run_state } from './run_state';

export const ZK_CB_AUDIO = 0;
export const ZK_CB_MUSIC = 1;
export const ZK_CB_VOLUME = 2;
export const ZK_CB_PAUSE = 3;
export const ZK_CB_LVL_END_DONE = 4;
export const ZK_CB_CUS_LVL_END_DONE = 5;
export const ZK_CB_EXT_PAUSE = 6;
export const ZK_CB_START_GAME = 7;
export const ZK_CB_LVL_START_DONE = 8;
export const ZK_CB_LVL_QUIT_DONE = 9;
/** @public */
export const ZK_CB_RESTART_GAME = 10;
export const ZK_CB_AD_DONE = 11;

/** Placement labels of the play button and the menu actions, which the publisher's placement map knows. */
export { PLACEMENT_MENU, PLACEMENT_PLAY };

export const ZK_RING_SIZE = 32;
/**
 * 32 continuation slots (0 empty) and a counter that only grows; ids are
 * counter values from 1. `pending` is the id of the last interstitial asked
 * for that has not answered yet (0: none).
 */
export const zk_cb_ring = { slots: new Uint16Array(ZK_RING_SIZE), counter: 0, pending: 0 };
// the id each slot was pushed with, so that a continuation which pushes into
// its own slot (31 pushes later) does not lose the new entry when it returns
const zk_slot_id = new Uint32Array(ZK_RING_SIZE);

/** Start-request hold: whether start-up ran, and a start request waiting for the race. */
export const core_life = { inited: 0, start_held: 0 };

/** Pushes a continuation and asks the host for an interstitial with the new counter as its id. */
export function zk_ring_push(cont_slot: number, placement: string): void {
  const r = zk_cb_ring;
  const i = r.counter % ZK_RING_SIZE;
  r.slots[i] = cont_slot;
  r.counter = (r.counter + 1) >>> 0;
  zk_slot_id[i] = r.counter;
  r.pending = r.counter;
  host.host_show_interstitial(placement, r.counter);
}

/**
 * An interstitial asked for by the play, menu or results action is still
 * showing (or about to). A second press would ask for a second ad, and the
 * ad bridge answers a request made while one plays at once: its
 * continuation would start the next run behind the ad still on screen. So
 * the actions wait for the answer; the host answers every request once.
 */
export function zk_ad_waiting(): boolean {
  return zk_cb_ring.pending !== 0;
}

/**
 * An interstitial is over. Only an id that the ring issued (1 to the
 * counter) and that is fewer than 32 pushes old runs its continuation, once.
 */
function zk_ad_done(id: number): void {
  const r = zk_cb_ring;
  const v = id >>> 0;
  if (v === 0 || v > r.counter || r.counter >= v + ZK_RING_SIZE) return;
  // answered: the next action may ask again (also from inside the continuation)
  if (v === r.pending) r.pending = 0;
  const i = (v - 1) % ZK_RING_SIZE;
  const slot = r.slots[i];
  if (slot === 0) return;
  fn_call0(slot);
  if (zk_slot_id[i] === v) r.slots[i] = 0;
}

/** The start request's effect: into the race unless there, unpause (not the new-car dialog's pause), player ready. */
function start_game(): void {
  if (app_state.cur !== APP_RACE) app_state_set(APP_RACE);
  const r = run_state;
  if (r.app_paused && !newcar_holds_pause()) {
    r.race_snd_level = 1;
    r.app_paused = 0;
  }
  host.host_player_ready();
}

/** Called by the race-load screen once it has entered the race: runs a held start request. */
export function app_start_game_release(): void {
  if (!core_life.start_held) return;
  core_life.start_held = 0;
  start_game();
}

function no_run(): boolean {
  if (!core_life.inited) return true;
  const s = app_state.cur;
  return s === APP_BOOT || s === APP_NEW_RUN || s === APP_LOADING || s === APP_GARAGE || s === APP_FADE;
}

export function app_host_cb(kind: number, value: number): void {
  const a = app_audio_flags;
  const r = run_state;
  switch (kind) {
    case ZK_CB_AUDIO:
      a.req_sound = value & 0xff ? 1 : 0;
      audio_sound_apply();
      break;
    case ZK_CB_MUSIC:
      a.req_music = value & 0xff ? 1 : 0;
      audio_music_apply();
      break;
    case ZK_CB_VOLUME: {
      const v = Math.fround(Math.min(Math.max((value >>> 0) / 65535, 0), 1));
      host.host_mus_vol(v);
      host.host_sfx_vol(v);
      break;
    }
    case ZK_CB_PAUSE: {
      if (r.game_mode !== GM_RACE) break;
      if (panel_busy[PANEL_PAUSE]) break;
      const want = value !== 0 ? 1 : 0;
      if (want === (r.app_paused ? 1 : 0)) break;
      // the new-car dialog's pause lasts until its flow ends, rewarded ad included
      if (want === 0 && newcar_holds_pause()) break;
      r.key_left = 0;
      r.key_right = 0;
      if (want === 0) {
        r.race_snd_level = 1;
        r.app_paused = 0;
        host.host_track_pause(0);
        if (panel_progress[PANEL_PAUSE] >= 0.009765625) panel_close(PANEL_PAUSE);
      } else {
        r.race_snd_level = 0.015625;
        r.app_paused = 1;
        host.host_track_pause(1);
      }
      break;
    }
    case ZK_CB_LVL_END_DONE:
      r.lvl_end_ack = 1;
      break;
    case ZK_CB_CUS_LVL_END_DONE:
      r.cus_lvl_end_ack = 1;
      break;
    case ZK_CB_EXT_PAUSE:
      a.ext_pause = value !== 0 ? 1 : 0;
      a.ext_mute = a.ext_pause;
      audio_sound_apply();
      audio_music_apply();
      break;
    case ZK_CB_START_GAME:
      if (no_run()) {
        core_life.start_held = 1;
        break;
      }
      start_game();
      break;
    case ZK_CB_LVL_START_DONE:
      if (r.game_mode === GM_NONE && app_state.cur === APP_RACE) {
        r.game_mode = GM_RACE;
        host.host_track_lvl_start();
      }
      break;
    case ZK_CB_LVL_QUIT_DONE:
      if (app_state.cur === APP_RACE && r.game_mode === GM_QUIT) fn_call0(SLOT_GARAGE_ENTER);
      break;
    case ZK_CB_AD_DONE:
      zk_ad_done(value);
      break;
    default:
      break;
  }
}

/** The garage's play button (and Enter): the play continuation after an interstitial; one at a time. */
export function app_ad_play(): void {
  if (zk_ad_waiting()) return;
  zk_ring_push(SLOT_CONT_PLAY, PLACEMENT_PLAY);
}

/** The pause panel's menu button (not once the player is lost or the game is over, nor while an ad is awaited). */
export function app_ad_menu(): void {
  const gm = run_state.game_mode;
  if (gm === GM_LOST || gm === GM_OVER || zk_ad_waiting()) return;
  panel_close(PANEL_PAUSE);
  zk_ring_push(SLOT_CONT_MENU, PLACEMENT_MENU);
}

/**
 * The results panel's continue button (and Enter). The player may continue
 * before the results have sent the run's level-end events (Enter works
 * once the panel rests, the level end goes out later in the count-up), so
 * whatever of them is still due goes out first, once.
 */
export function app_ad_results(): void {
  if (zk_ad_waiting()) return;
  fn_call0(SLOT_RESULTS_END_SEND);
  panel_close(PANEL_RESULTS);
  zk_ring_push(SLOT_CONT_RESULTS, PLACEMENT_MENU);
}

/**
 * The page is hidden: music off and every loop voice of the race silent.
 * The engine and boost loops are stopped with their handles kept, which
 * marks that they must come back with the page (the race's own updates
 * only touch a stopped voice through its handle, which the host ignores);
 * the rivals' voices are stopped and let go, and their step starts them
 * again once the page is back. A second suspend before the resume changes
 * nothing, so the switches saved by the first are not overwritten with the
 * silenced ones.
 */
export function app_susp(): void {
  const a = app_audio_flags;
  const r = run_state;
  if (a.suspended !== 0) return;
  a.suspended = 1;
  a.susp_music = a.eff_music;
  a.susp_sound = a.eff_sound;
  if (a.susp_music) {
    a.eff_music = 0;
    host.host_mus_on(0);
  }
  if (a.susp_sound) {
    if (r.engine_voice !== 0) host.host_snd_stop(r.engine_voice);
    if (r.boost_voice !== 0) host.host_snd_stop(r.boost_voice);
    for (let i = 0; i < 2; i++) {
      r.rival_voice_aux[i] = 0;
      if (r.rival_voice[i] !== 0) host.host_snd_stop(r.rival_voice[i]);
      r.rival_voice[i] = 0;
    }
  }
}

/**
 * The page is shown: music back, and the engine and boost loops that were
 * held started again where they were: the engine at the gain it had eased
 * to (the race sound level is left alone, so a paused or lost race stays
 * quiet), the boost at its rate. The loops are the race's, which starts them
 * through its slot.
 */
export function app_resm(): void {
  const a = app_audio_flags;
  if (a.suspended === 0) return;
  a.suspended = 0;
  if (a.susp_music && a.eff_music !== 1) {
    a.eff_music = 1;
    host.host_mus_on(1);
  }
  if (!a.susp_sound) return;
  fn_call0(SLOT_RACE_LOOPS_RESUME);
}

export function host_cb_reset(): void {
  zk_cb_ring.slots.fill(0);
  zk_cb_ring.counter = 0;
  zk_cb_ring.pending = 0;
  zk_slot_id.fill(0);
  core_life.inited = 0;
  core_life.start_held = 0;
}

/*
 * Drives the core through its exports against a fake host, then checks the host's call log and the
 * shared state records. The records belong to the modules, not to a core instance, so tests set
 * fields such as `game_mode` directly and rely on `make` followed by `_kt_init` for their starting
 * values. Callbacks go in through `_zk_cb`, while the ring, the ad actions and the start release
 * are also called directly. Whether the fake answers an interstitial inside the request or leaves
 * that to the test is chosen with `publisher_nested`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import type { CoreExports } from '../boundary';
import { APP_BOOT, APP_FADE, APP_GARAGE, APP_LOADING, APP_NEW_RUN, APP_RACE, app_state, app_state_set } from './app_state';
import { ASSET_TER, asset_job_kind, asset_job_rec, asset_queue_ctl } from './asset_queue';
import { app_audio_flags } from './audio_flags';
import { core_create } from '../game/game';
import { SLOT_CONT_PLAY, fn_nop, fn_set } from './fn_table';
import {
  app_ad_menu, app_ad_play, app_ad_results, app_start_game_release, zk_ad_waiting, zk_cb_ring, zk_ring_push,
} from './host_cb';
import {
  GM_LOST, GM_RACE, GM_TITLE, PANEL_PAUSE, PANEL_RESULTS, panel_busy, panel_progress, panel_speed, run_state,
} from './run_state';

let fh: FakeHost;
let core: CoreExports;

/**
 * The order matters: the core needs the host's imports to be created, and the fake needs the
 * finished core before it can call back into it.
 */
function make(opts: ConstructorParameters<typeof FakeHost>[0] = {}): void {
  fh = new FakeHost(opts);
  core = core_create(fh.imports);
  fh.attach(core);
}

describe('_zk_cb audio, volume and pause kinds', () => {
  beforeEach(() => {
    make();
    core._kt_init(0);
    // Start-up may call the host itself, so the log is emptied to leave just the calls the test
    // causes.
    fh.clear_log();
  });

  test('kinds 0 and 1 switch sound and music only when the effective state changes', () => {
    core._zk_cb(0, 0);
    // Repeats the request already in force; the single `[0]` logged before `[1]` shows that it
    // made no host call.
    core._zk_cb(0, 0);
    core._zk_cb(1, 0);
    core._zk_cb(0, 1);
    expect(fh.calls_of('host_sfx_on')).toEqual([[0], [1]]);
    expect(fh.calls_of('host_mus_on')).toEqual([[0]]);
    expect(app_audio_flags.req_music).toBe(0);
  });

  // The value is read as unsigned, divided by 65535 and clamped: 70000 gives about 1.068 and so 1,
  // and -1 becomes 4294967295, which also ends at 1. The result is rounded to single precision,
  // hence the close comparison.
  test.each([
    [65535, 1],
    [32767, 32767 / 65535],
    [70000, 1],
    [-1, 1], // taken as unsigned
    [0, 0],
  ])('kind 2 value %i gives volume %f to music, then sound', (value, v) => {
    core._zk_cb(2, value);
    // Compares the names in the whole log, so this fixes the order and also rules out any further
    // call.
    expect(fh.calls.map((c) => c.name)).toEqual(['host_mus_vol', 'host_sfx_vol']);
    expect(fh.calls_of('host_mus_vol')[0][0]).toBeCloseTo(v, 6);
    expect(fh.calls_of('host_sfx_vol')[0][0]).toBeCloseTo(v, 6);
  });

  test('kind 3 acts only while racing, not while the pause panel animates, not when it matches', () => {
    run_state.game_mode = GM_TITLE;
    core._zk_cb(3, 1);
    expect(run_state.app_paused).toBe(0);
    run_state.game_mode = GM_RACE;
    // Set as if a steering key were held, to show that a pause that takes effect clears it.
    run_state.key_left = 1;
    core._zk_cb(3, 1);
    expect([run_state.app_paused, run_state.race_snd_level, run_state.key_left]).toEqual([1, 0.015625, 0]);
    core._zk_cb(3, 1); // already paused
    panel_busy[PANEL_PAUSE] = 1;
    core._zk_cb(3, 0); // the panel is busy
    expect(run_state.app_paused).toBe(1);
    panel_busy[PANEL_PAUSE] = 0;
    // Resuming closes the panel only from a progress of 0.009765625 up, so it is put at 1 here to
    // reach that branch.
    panel_progress[PANEL_PAUSE] = 1;
    core._zk_cb(3, 0);
    expect([run_state.app_paused, run_state.race_snd_level]).toEqual([0, 1]);
    expect([panel_busy[PANEL_PAUSE], panel_progress[PANEL_PAUSE], panel_speed[PANEL_PAUSE]]).toEqual([1, 1.125, -1]);
    // Five requests were sent but two took effect; the refused ones must not be reported to the
    // host either.
    expect(fh.calls_of('host_track_pause')).toEqual([[1], [0]]);
  });

  test('kind 6 pauses and mutes; resuming restores only what the options and requests allow', () => {
    core._zk_cb(1, 0); // the publisher turned music off
    fh.clear_log();
    core._zk_cb(6, 1);
    expect([app_audio_flags.ext_pause, app_audio_flags.eff_sound, app_audio_flags.eff_music]).toEqual([1, 0, 0]);
    core._zk_cb(6, 0);
    expect([app_audio_flags.eff_sound, app_audio_flags.eff_music]).toEqual([1, 0]);
    expect(fh.calls_of('host_sfx_on')).toEqual([[0], [1]]);
    // Music was already off when the pause came, and its request is still 0 on resume, so neither
    // step has a change to send.
    expect(fh.count('host_mus_on')).toBe(0);
  });

  test('kinds 4, 5 set the level-end acknowledgements; 8 starts the race only from GM_NONE; 10 and unknown do nothing', () => {
    core._zk_cb(4, 0);
    core._zk_cb(5, 0);
    expect([run_state.lvl_end_ack, run_state.cus_lvl_end_ack]).toEqual([1, 1]);
    core._zk_cb(10, 0);
    core._zk_cb(99, 5);
    core._zk_cb(-3, 5);
    // Written directly rather than through `app_state_set`, so that no race entry work runs and
    // the mode stays under the test's control.
    app_state.cur = APP_RACE;
    run_state.game_mode = GM_TITLE;
    core._zk_cb(8, 0);
    expect(run_state.game_mode).toBe(GM_TITLE);
    run_state.game_mode = 0;
    core._zk_cb(8, 0);
    expect(run_state.game_mode).toBe(GM_RACE);
    // Two start acknowledgements arrived, but the one received in GM_TITLE must not be tracked.
    expect(fh.count('host_track_lvl_start')).toBe(1);
  });
});

describe('publisher start request', () => {
  test('before start-up it is held, and released when the race-load screen enters the race', () => {
    make();
    // Comes before `_kt_init`, so the request is held whatever the app state is, and the hold has
    // to survive start-up.
    core._zk_cb(7, 0);
    core._kt_init(0);
    expect(app_state.cur).toBe(APP_BOOT);
    expect(fh.count('host_player_ready')).toBe(0);
    app_state_set(APP_NEW_RUN);
    app_state_set(APP_LOADING);
    app_state_set(APP_RACE);
    // Entering the race does not release the request by itself; the test makes the call that the
    // race-load screen would make.
    app_start_game_release();
    expect(fh.count('host_player_ready')).toBe(1);
    app_start_game_release(); // released once
    expect(fh.count('host_player_ready')).toBe(1);
  });

  test.each([[APP_BOOT], [APP_NEW_RUN], [APP_LOADING], [APP_GARAGE], [APP_FADE]])('held in state %i', (s) => {
    make();
    core._kt_init(0);
    // Sets the state without its entry actions, so the hold is tested for the state value alone.
    app_state.cur = s;
    core._zk_cb(7, 0);
    expect(app_state.cur).toBe(s);
    expect(fh.count('host_player_ready')).toBe(0);
  });

  test('in the garage it is held (the garage has no cars to race), and the next race entered releases it', () => {
    make();
    core._kt_init(0);
    app_state_set(APP_GARAGE);
    core._zk_cb(7, 0);
    expect(app_state.cur).toBe(APP_GARAGE);
    expect(fh.count('host_lvl_start')).toBe(0);
    // play: the new run, its load, the race
    app_state_set(APP_NEW_RUN);
    app_state_set(APP_LOADING);
    app_state_set(APP_RACE);
    app_start_game_release();
    expect(fh.count('host_player_ready')).toBe(1);
    // The release finds the app already in the race and does not enter it again, so the level
    // start is reported once.
    expect(fh.count('host_lvl_start')).toBe(1);
  });

  test('in the race it unpauses and does not switch again', () => {
    make();
    core._kt_init(0);
    app_state_set(APP_RACE);
    run_state.app_paused = 1;
    run_state.race_snd_level = 0.015625;
    // Entering the race again would restart the engine loop, so an unchanged play count shows that
    // no second entry took place.
    const plays = fh.count('host_snd_play');
    core._zk_cb(7, 0);
    expect(app_state.cur).toBe(APP_RACE);
    expect([run_state.app_paused, run_state.race_snd_level]).toEqual([0, 1]);
    expect(fh.count('host_snd_play')).toBe(plays);
    expect(fh.count('host_player_ready')).toBe(1);
  });
});

describe('ad-callback ring', () => {
  let runs: number[];
  beforeEach(() => {
    // With nested answers off, an interstitial stays open until the test sends kind 11 with its
    // id.
    make({ publisher_nested: false });
    core._kt_init(0);
    runs = [];
    // Slots 200 to 239 each record their own index, so `runs` shows which continuations ran and in
    // what order.
    for (let k = 0; k < 40; k++) fn_set(200 + k, () => void runs.push(k), `cont ${k}`);
  });

  test('ids start at 1; a completion runs its continuation once; 0 does nothing', () => {
    zk_ring_push(200, 'p');
    expect(fh.calls_of('host_show_interstitial')).toEqual([['p', 1]]);
    core._zk_cb(11, 0);
    core._zk_cb(11, 1);
    core._zk_cb(11, 1);
    expect(runs).toEqual([0]);
  });

  // Ids 33 to 40 reuse the slots of ids 1 to 8. With the counter at 40, id 8 is refused because 40
  // >= 8 + 32, while id 9 passes because 40 < 41. Id n was pushed with index n - 1, so the
  // recorded values are 8 to 39.
  test('after 40 pushes ids 1 to 8 are refused and 9 to 40 run; ids never issued do not run', () => {
    for (let k = 0; k < 40; k++) zk_ring_push(200 + k, 'p');
    expect(zk_cb_ring.counter).toBe(40);
    core._zk_cb(11, 45); // slot 12 holds id 13's continuation: must not run
    core._zk_cb(11, 41);
    for (let id = 1; id <= 40; id++) core._zk_cb(11, id);
    expect(runs).toEqual(Array.from({ length: 32 }, (_, i) => i + 8));
  });

  test('nested completion inside the push runs before the push returns', () => {
    make({ publisher_nested: true });
    core._kt_init(0);
    const seen: number[] = [];
    fn_set(SLOT_CONT_PLAY, () => void seen.push(zk_cb_ring.counter), 'cont play');
    core._zk_cb(11, 0);
    zk_ring_push(SLOT_CONT_PLAY, 'p');
    // The continuation already sees the counter at 1, so the push must advance it before asking
    // the host.
    expect(seen).toEqual([1]);
    expect(zk_cb_ring.slots[0]).toBe(0);
    fn_set(SLOT_CONT_PLAY, fn_nop, 'cont_play');
  });

  test('a continuation that pushes into its own slot keeps the new entry', () => {
    fn_set(230, () => zk_ring_push(231, 'again'), 'pusher');
    for (let k = 0; k < 31; k++) zk_ring_push(200, 'p'); // ids 1..31
    zk_ring_push(200, 'p'); // id 32
    zk_cb_ring.slots[0] = 230; // id 1's continuation pushes again; the next push (id 33) reuses slot 0
    // Id 1 is still valid, as 32 < 1 + 32. Its continuation pushes id 33 into slot 0, since 32 %
    // 32 is 0; the slot's stored id is then 33, not 1, so the return leaves the new entry in
    // place.
    core._zk_cb(11, 1);
    expect(zk_cb_ring.slots[0]).toBe(231);
    core._zk_cb(11, 33);
    expect(zk_cb_ring.slots[0]).toBe(0);
  });

  // the play, menu and results actions (buttons and Enter) ask for one interstitial at a time
  const actions: Array<[string, () => void, number]> = [
    ['play', () => app_ad_play(), GM_RACE],
    ['menu', () => app_ad_menu(), GM_RACE],
    ['results', () => app_ad_results(), GM_LOST],
  ];
  for (const [first, act1, gm1] of actions) {
    test(`after ${first}, no action asks for another ad until its answer; then the next one may`, () => {
      run_state.game_mode = gm1;
      act1();
      expect(zk_ad_waiting()).toBe(true);
      // Taken after the first action, because that action may itself have started closing a panel.
      const closing = [panel_progress[PANEL_PAUSE], panel_progress[PANEL_RESULTS]];
      for (const [, act2, gm2] of actions) {
        // Gives the action a mode it accepts, so that the awaited ad is what refuses it; the menu
        // action would also refuse GM_LOST.
        run_state.game_mode = gm2;
        act2();
      }
      expect(fh.count('host_show_interstitial')).toBe(1);
      // the refused presses leave the panels as they were
      expect([panel_progress[PANEL_PAUSE], panel_progress[PANEL_RESULTS]]).toEqual(closing);
      core._zk_cb(11, 1);
      expect(zk_ad_waiting()).toBe(false);
      app_ad_play();
      // The second request gets id 2, so the refused presses used up no ids.
      expect(fh.calls_of('host_show_interstitial').map((c) => c[1])).toEqual([1, 2]);
    });
  }

  test('an interstitial answered inside its request leaves nothing waiting', () => {
    make({ publisher_nested: true });
    core._kt_init(0);
    fn_set(SLOT_CONT_PLAY, fn_nop, 'cont_play');
    app_ad_play();
    app_ad_play();
    expect(zk_ad_waiting()).toBe(false);
    // The nested answer clears `pending` before the first press returns, which lets the second one
    // ask again.
    expect(fh.count('host_show_interstitial')).toBe(2);
  });

  test('the menu button closes the pause panel and pushes, except when lost', () => {
    run_state.game_mode = GM_LOST;
    app_ad_menu();
    expect(zk_cb_ring.counter).toBe(0);
    run_state.game_mode = GM_RACE;
    app_ad_menu();
    expect(zk_cb_ring.counter).toBe(1);
    expect(panel_progress[PANEL_PAUSE]).toBe(1.125);
    expect(fh.calls_of('host_show_interstitial')[0][0]).toBe('button:level:menu');
  });
});

describe('app states', () => {
  beforeEach(() => {
    make();
    core._kt_init(0);
  });

  test('leaving the race stops its voices; race to race restarts the engine loop', () => {
    app_state_set(APP_RACE);
    const engine = run_state.engine_voice;
    run_state.rival_voice[1] = 77;
    run_state.rival_voice_aux[1] = 5;
    fh.clear_log();
    app_state_set(APP_RACE);
    // The engine stops first, then the rival; a voice handle of 0 causes no stop call.
    expect(fh.calls_of('host_snd_stop')).toEqual([[engine], [77]]);
    expect(run_state.rival_voice_aux[1]).toBe(0);
    expect(fh.calls_of('host_snd_play')[0].slice(1)).toEqual([0.65, 1]);
    app_state_set(APP_FADE);
    expect(run_state.engine_voice).toBe(0);
    expect(app_state.prev).toBe(APP_RACE);
  });

  test('the race start leaves GM_TITLE, reports the level start (restart flag once) and offers the next car', () => {
    run_state.lvl_restart_flag = 1;
    app_state_set(APP_RACE);
    app_state_set(APP_RACE);
    // The first entry sends the restart flag and clears it, so the second reports 0.
    expect(fh.calls_of('host_lvl_start')).toEqual([[1], [0]]);
    expect(run_state.game_mode).toBe(GM_TITLE); // the nested acknowledgement changes nothing
  });

  test('the loading state queues the race batch with the terrain job last and starts it', () => {
    app_state_set(APP_LOADING);
    const q = asset_queue_ctl;
    expect(q.loading).toBe(1);
    expect(asset_job_kind(q.count - 1)).toBe(ASSET_TER);
    // A set counts a model once even if several jobs name it.
    const models = new Set<number>();
    for (let j = 0; j < q.count; j++) if (asset_job_kind(j) === 3) models.add(asset_job_rec(j));
    // the 20 world models, 10 bodies, 10 wrecks and the gun: every model but the garage floor and 21-23
    expect(models.size).toBe(41);
    expect(models.has(28)).toBe(false);
    expect(models.has(25)).toBe(true);
  });

  test('a state above 6 is recorded but installs nothing', () => {
    app_state_set(9);
    expect(app_state.cur).toBe(9);
    // Passes as long as the tick does not throw with a state that has no handlers of its own.
    core._kt_tick(16); // still runs the boot handlers
  });
});

/*
 * Checks one frame of the 5 Hz race step at a time against a small test world. The set-up before
 * each test rebuilds the car, race and ragdoll state, puts the player in slot 0 and holds back
 * spawning. A test then changes a few fields, runs a frame with a chosen number of steps due, and
 * reads the results from the shared tables. Those tables are module state, so the tests depend on
 * that set-up running first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { MDL_READY } from '../core/asset_desc';
import { asset_queue_ctl } from '../core/asset_queue';
import { mdl_rec } from '../core/asset_rec';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { SLOT_APP_CAR_BUY, fn_nop, fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { GM_INTRO, GM_RACE, GM_TITLE, run_state } from '../core/run_state';
import { TRK_JUMP } from '../core/world_tables';
import { body_lin_vel, body_owner, body_pos, phys_body_box_new, phys_origin } from '../physics/physics';
import { trk_blk, trk_ramp_tab } from '../road/road';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { car_links } from './car_links';
import { car_remove } from './car_life';
import { CAR_SLOT_FREE, CAR_STATE_DROP_IN, car_state, car_tab } from './car_state';
import { race_tick_5hz } from './race_5hz';
import { diff_step_tab, race_links_reset, race_run, race_run_reset, race_run_start } from './race_run';
import { ragdoll_reset, ragdoll_tab } from './ragdoll';

let h: FakeHost;
/**
 * Collects, in order, the values passed to `host_live_score`, so a frame that sends nothing adds
 * nothing.
 */
let scores: number[];

/**
 * One call is one frame with n steps due, so `tick5(3)` is not three calls: the cooldowns drop by
 * 3, while the difficulty timer and throttle ramp move once.
 */
function tick5(n = 1): void {
  app_frame_time.n_5 = n;
  race_tick_5hz();
}

/** A rival standing on the road at world (x, y, z), in block 0. */
function rival(x: number, z: number): number {
  const car = car_on_road({ at: [x, 1, z] });
  // Sensing compares this block with those of the props, so it is pinned to 0 whatever z is.
  car_state[car].block = 0;
  return car;
}

beforeEach(() => {
  h = car_test_world();
  race_run_reset();
  race_links_reset();
  race_run_start();
  ragdoll_reset();
  scores = [];
  h.imports.host_live_score = (s: number) => void scores.push(s);
  // The distance pay-out calls this slot while `car_bought_run` is 0, so it is filled with a
  // no-op.
  fn_set(SLOT_APP_CAR_BUY, fn_nop, 'app_car_buy');
  // the physics box around the road: world x -80..80, y -64..64 from z 0
  phys_origin.offset.set([-80, -64, 0]);
  for (let m = 0; m < 10; m++) mdl_rec.flags[car_model[m].mdl_body] &= ~MDL_READY;
  // With one ready body the spawn list has one entry, and the random model pick (draw modulo 1) is
  // model 0.
  mdl_rec.flags[car_model[0].mdl_body] |= MDL_READY;
  asset_queue_ctl.loading = 0;
  run_state.game_mode = GM_RACE;
  economy.car_current = 0;
  economy.money_progress = 0;
  economy.race_score = 0;
  economy.car_bought_run = 0;
  // A rival in block 0 senses ramps of blocks 0 and 1 only, so block 200 hides them all until a
  // test moves one back.
  for (const b of trk_ramp_tab.recs) b.block = 200;
  car_on_road({ at: [0, 1, 300] });
  car_state[0].block = 0;
  // A spawn is tried only in a frame that starts with 0 here, so a test that wants one sets 0
  // itself.
  race_run.ai_spawn_cd = 5;
});

describe('rival despawn', () => {
  // the player at z 500
  const cases: Array<[string, number, number, boolean]> = [
    // name,                                  x,   z,   stays
    ['359 behind the player stays', 0, 141, true],
    ['361 behind the player goes', 0, 139, false],
    ['behind, outside the shrunk box, goes', 75, 400, false],
    ['ahead, outside the shrunk box, stays', 75, 600, true],
  ];
  // The distance limit is 500 - 360 = 140, so 141 stays and 139 goes. World x 75 is 155 in the
  // physics box, past 160 - 8 = 152, but that rule removes only rivals behind the player.
  for (const [name, x, z, stays] of cases) {
    test(name, () => {
      car_on_road_player(500);
      const r = rival(x, z);
      tick5();
      expect(car_state[r].state !== CAR_SLOT_FREE).toBe(stays);
    });
  }
});

/**
 * Moves only the drawn pose, not the body; rival upkeep and the spawn position read the player's z
 * from the pose.
 */
function car_on_road_player(z: number): void {
  const p = car_state[0];
  p.pose[11] = z;
}

describe('rival spawning', () => {
  test('a rival comes in 24 ahead on the side opposite its lane, dropped in and dissolving, faster than the player', () => {
    race_run.ai_spawn_cd = 0;
    race_run.ai_spawn_side = 1;
    car_state[0].pose[11] = 100;
    body_lin_vel.set([0, 0, 20], car_state[0].body * 3);
    cam_state.eye_interp.set([-6, 3, 120]);
    // With side 1 the rival goes 6 to the -x side and 24 + 3 ahead: x -6, z 127. It heads for lane
    // +6. The cooldown is reloaded to 15 and this frame's one step comes off at once, leaving 14.
    tick5();
    expect(car_tab.car_count).toBe(2);
    const c = car_state[1];
    expect([c.state, c.morph, c.morph_step, c.lane_target]).toEqual([CAR_STATE_DROP_IN, 360, -1, 6]);
    expect(c.pose[3]).toBeCloseTo(-6, 4);
    expect(c.pose[7]).toBeCloseTo(2.4, 4);
    expect(c.pose[11]).toBeCloseTo(127, 3);
    expect(body_lin_vel[c.body * 3 + 2]).toBeCloseTo(20 + 24 + 6, 4);
    expect(sounds_played(h).map(([s]) => s)).toEqual([7]);
    // a pair: the next comes 0.6 s later from the other side, 3 behind
    expect([race_run.ai_spawn_cd, race_run.ai_spawn_side]).toEqual([14, 0]);
  });

  const fifth: Array<[number, number]> = [
    // ai_spawn_side, rivals after the frame
    [1, 5],
    [0, 4],
  ];
  for (const [side, after] of fifth) {
    test(`with four rivals and side ${side}: ${after} rivals`, () => {
      car_state[0].pose[11] = 100;
      // All four stand ahead of the player, so upkeep keeps them and counts 4 active; a fifth is
      // then tried only when the side is 1.
      for (let i = 0; i < 4; i++) rival(-4 + 2 * i, 110 + 10 * i);
      race_run.ai_spawn_cd = 0;
      race_run.ai_spawn_side = side;
      tick5();
      let n = 0;
      for (let i = 1; i < car_tab.car_count; i++) if (car_state[i].state !== CAR_SLOT_FREE) n++;
      expect(n).toBe(after);
    });
  }

  test('once all 16 slots have been used in a run, rivals still come into the slots freed since', () => {
    car_state[0].pose[11] = 100;
    for (let i = 1; i < 16; i++) rival(-6 + (i % 4) * 4, 110 + 8 * i);
    expect(car_tab.car_count).toBe(16);
    // Slots 13 to 15 stay in use, so three rivals are active, below the limit of four. The
    // newcomer is expected in slot 1, with `car_count` still 16.
    for (let i = 1; i < 13; i++) car_remove(i);
    race_run.ai_spawn_cd = 0;
    race_run.ai_spawn_side = 1;
    tick5();
    expect(car_state[1].state).toBe(CAR_STATE_DROP_IN);
    expect(car_tab.car_count).toBe(16);
  });

  const blocked: Array<[string, () => void]> = [
    ['a load batch is active', () => void (asset_queue_ctl.loading = 1)],
    ['the player is airborne', () => void (car_state[0].airborne = 1)],
    ['not racing', () => void (run_state.game_mode = GM_TITLE)],
    ['the player is past the first half of the block', () => void (car_state[0].pose[11] = 257)],
    ['the player is on a jump block', () => void (trk_blk[0].type = TRK_JUMP)],
  ];
  for (const [name, set] of blocked) {
    // A refused attempt returns 0 and the step subtraction is clamped at 0, so the next frame
    // tries again.
    test(`no spawn while ${name}; the cooldown stays 0 to retry`, () => {
      race_run.ai_spawn_cd = 0;
      set();
      tick5();
      expect(car_tab.car_count).toBe(1);
      expect(race_run.ai_spawn_cd).toBe(0);
    });
  }

  test('the cooldown counts the 5 Hz steps due and stands still while paused', () => {
    race_run.ai_spawn_cd = 5;
    tick5(2);
    expect(race_run.ai_spawn_cd).toBe(3);
    run_state.app_paused = 1;
    tick5(2);
    expect(race_run.ai_spawn_cd).toBe(3);
  });
});

describe('rival sensing', () => {
  test('a jump block ahead sends successive rivals to -10.12, 0 and +10.12 in turn', () => {
    trk_blk[1].type = TRK_JUMP;
    // The lane counter advances before use: 2 becomes 0, giving -10.12, then 1 gives 0 and 2 gives
    // +10.12. Rivals are handled in slot order, which fixes who gets which lane.
    race_run.ai_jump_lane = 2;
    const cars = [rival(-2, 300), rival(0, 301), rival(2, 302)];
    tick5();
    // Adding 0 turns a rounded -0 into 0, which `toEqual` would otherwise tell apart.
    expect(cars.map((c) => Math.round(car_state[c].lane_target * 100) / 100 + 0)).toEqual([-10.12, 0, 10.12]);
    expect(car_state[cars[0]].ai_sense >>> 26 & 1).toBe(1);
    // the word has not changed: the lanes hold
    tick5();
    expect(cars.map((c) => Math.round(car_state[c].lane_target * 100) / 100 + 0)).toEqual([-10.12, 0, 10.12]);
  });

  test('a ramp ahead in the next block sends the rival to one side', () => {
    const rp = trk_ramp_tab.recs[5];
    rp.block = 1;
    // The rival at 300 is inside the ramp's window, which opens at 450 - 224 = 226. The side is a
    // random draw, hence the absolute value below.
    rp.pos.set([0, 0, 450]);
    const r = rival(0, 300);
    tick5();
    expect(Math.abs(car_state[r].lane_target)).toBe(6);
    expect(car_state[r].ai_sense & 127).toBe(5);
  });

  test('with nothing sensed, a rival steers round the car on the road beside it, within 7.8', () => {
    const a = rival(0, 300);
    const b = rival(1, 310);
    // Cars with `on_road` 0 are skipped when looking for the nearest car, so b must be marked to
    // be seen.
    car_state[b].on_road = 1;
    car_state[b].lane_ofs = 1;
    car_state[a].lane_ofs = 0;
    tick5();
    const t = car_state[a].lane_target;
    // a is on the -x side of b, so it aims for b's offset 1 less the gap 3.6, less a random
    // jitter.
    expect(t).toBeLessThanOrEqual(1 - 3.6);
    expect(t).toBeGreaterThanOrEqual(-7.8);
  });
});

describe('distance, guards, lost delay', () => {
  test('one pay-out of the reward rating per frame, the remainder dropped', () => {
    const pay = car_model[0].reward_pct;
    const rows: number[] = [];
    // 30 pays once although it holds two steps of 11; 60 pays again; 70 is only 10 past 60; 71.5
    // counts as 71, exactly 11 past, and pays.
    for (const d of [30, 60, 70, 71.5]) {
      race_run.race_dist = d;
      tick5();
      rows.push(economy.money_progress / pay);
    }
    expect(rows).toEqual([1, 2, 2, 3]);
    expect(economy.race_score).toBe(3 * pay);
    expect(race_run.dist_paid).toBe(71);
  });

  test('no pay in the title drive or with the player wrecked, but the distance is marked paid', () => {
    run_state.game_mode = GM_TITLE;
    race_run.race_dist = 40;
    tick5();
    car_state[0].wrecked = 1;
    run_state.game_mode = GM_RACE;
    race_run.race_dist = 80;
    tick5();
    expect(economy.money_progress).toBe(0);
    expect(race_run.dist_paid).toBe(80);
  });

  test('the player is lost in the eighth unpaused 5 Hz frame after the wreck', () => {
    let lost = 0;
    car_links.race_player_lost = () => void lost++;
    car_state[0].wrecked = 1;
    const at: number[] = [];
    for (let f = 1; f <= 9; f++) {
      tick5();
      at.push(lost);
    }
    // Seven frames raise the delay to 7 and the eighth makes the call. The delay then stays at 7,
    // so the call repeats in the ninth.
    expect(at).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 2]);
  });

  test('the intro stops the rivals and the throttle ramp', () => {
    run_state.game_mode = GM_INTRO;
    race_run.ai_spawn_cd = 4;
    tick5();
    expect([race_run.ai_spawn_cd, race_run.ai_throttle]).toEqual([4, 0.5]);
    run_state.game_mode = GM_RACE;
    // The ramp adds 1/32 per frame, so 0.5 reaches 1 after 16 frames; the other four show the cap.
    for (let i = 0; i < 20; i++) tick5();
    expect(race_run.ai_throttle).toBe(1);
  });
});

describe('live score and difficulty', () => {
  test('sent when it rose by 11 or more: 100 to 110 is not, 100 to 111 is', () => {
    for (const s of [10000, 11000, 11100]) {
      economy.race_score = s;
      tick5();
    }
    expect(scores).toEqual([100, 111]);
  });

  test('above 65535 the mark holds the whole score: sent once, then again only after a rise of 11', () => {
    // Scores are divided by 100 before comparing. A mark cut to 16 bits would hold 4464 for 70000
    // and send the same score again; 70010 is a rise of only 10.
    for (const s of [7000000, 7000000, 7001000, 7001100]) {
      economy.race_score = s;
      tick5();
    }
    expect(scores).toEqual([70000, 70011]);
  });

  test('the difficulty steps once per frame however many 5 Hz steps are due, up to 9', () => {
    race_run.diff_timer = 2;
    tick5(3);
    expect([race_run.diff_step, race_run.diff_timer]).toEqual([0, 1]);
    tick5();
    expect([race_run.diff_step, race_run.diff_timer]).toEqual([1, diff_step_tab[1]]);
    race_run.diff_step = 9;
    // At step 9 the timer runs out without a reload, and a timer of 0 stops any further stepping.
    race_run.diff_timer = 1;
    tick5();
    expect([race_run.diff_step, race_run.diff_timer]).toEqual([9, 0]);
    tick5();
    expect(race_run.diff_step).toBe(9);
  });

  test('the statistics log writes a line only for what moved', () => {
    h.core_log.length = 0;
    economy.money_run = 40;
    // The distance line needs a growth of more than 50 over the mark, so 49 logs nothing and 51
    // does. The money is unchanged in the second frame and gives no second line.
    race_run.race_dist = 49;
    tick5();
    race_run.race_dist = 51;
    tick5();
    expect(h.core_log.filter((l) => l.startsWith('race stats'))).toEqual([
      'race stats: money +40', 'race stats: distance 51',
    ]);
  });
});

describe('ragdoll clean-up', () => {
  test('a ragdoll whose parts have all fallen goes; the later ones move down with their bodies', () => {
    const t = ragdoll_tab;
    t.n = 2;
    const low = phys_body_box_new(0.5, 0.5, 0.5, 0.24, 10, 0.5);
    const high = phys_body_box_new(0.5, 0.5, 0.5, 0.24, 10, 0.5);
    // Body positions are relative to the physics origin, whose y is -64, so adding 64 places the
    // body at world y -49.
    body_pos[low * 3 + 1] = -49 + 64;
    body_pos[high * 3 + 1] = 10 + 64;
    t.recs[0].part_body[2] = low;
    body_owner[high] = 1;
    t.recs[1].part_body[4] = high;
    tick5();
    expect(t.n).toBe(1);
    expect(t.recs[0].part_body[4]).toBe(high);
    // The owner index must follow the record from 1 to 0, or the body would name a record that is
    // no longer its own.
    expect(body_owner[high]).toBe(0);
  });
});

// The autopilot's hands on a straight test road: which key it holds for
// where the car is and what lies ahead, and when it lets go.
import { beforeEach, describe, expect, it } from 'vitest';
import type { CoreExports } from '../../src/boundary';
import { APP_GARAGE, APP_RACE, app_state } from '../../src/core/app_state';
import { core_create } from '../../src/game/game';
import { GM_LOST, GM_RACE, GM_TRY_COUNTDOWN, run_state } from '../../src/core/run_state';
import { body_lin_vel } from '../../src/physics/physics';
import { car_state, car_tab } from '../../src/race/race';
import {
  TRK_SAMPLES, trk_coin_row, trk_content_reset, trk_obstacle_content_reset, trk_pt, trk_pt_right, trk_ramp_tab, trk_ring,
} from '../../src/road/road';
import { FakeHost } from '../../test/doubles/fake_host';
import { HELD_LEFT, HELD_RIGHT, KEY_LEFT, KEY_RIGHT, autopilot_create, type PlayPolicy } from './autopilot';

/** Key presses the autopilot made, as "+37" (down) and "-37" (up). */
function key_core(): { core: CoreExports; keys: string[] } {
  // Down and up go into one list, so a test can check the order of presses and releases as well as
  // their number.
  const keys: string[] = [];
  // The cast lets two functions stand for all the exports: the autopilot calls nothing else on the
  // core, and a call to any other export would throw here.
  const core = {
    _kt_key_dwn: (c: number) => keys.push(`+${c}`),
    _kt_key_up: (c: number) => keys.push(`-${c}`),
  } as unknown as CoreExports;
  return { core, keys };
}

/** A straight road along +z from the ring start, right = +x; the player's car at (x, 0, z), at rest. */
function straight_road(x: number, z: number): void {
  // The core is created and its road content cleared first, since the tables are module state
  // shared by all tests; a coin row or ramp left from an earlier case would change the lane
  // chosen.
  core_create(new FakeHost({ log_calls: false }).imports);
  trk_content_reset();
  trk_obstacle_content_reset();
  // The spacing of 512/511 is the inverse of the autopilot's samples-per-unit factor. A car at z =
  // 100 falls at sample 99.80, between samples 99 and 100, and the interpolated centre comes back
  // to z = 100, so the lateral offset is simply the car's x.
  for (let s = 0; s < TRK_SAMPLES; s++) {
    trk_pt[s * 3 + 2] = (s * 512) / 511;
    trk_pt_right[s * 3] = 1;
  }
  trk_ring.origin_z = 0;
  trk_ring.pt_off = 0;
  trk_ring.head = 0;
  car_tab.car_count = 1;
  const c = car_state[0];
  c.state = 0;
  c.wrecked = 0;
  c.block = 0;
  c.body = 0;
  c.pose.fill(0);
  // The pose is three rows of four: the diagonal makes the rotation the identity, and the position
  // sits at 3, 7 and 11.
  c.pose[0] = c.pose[5] = c.pose[10] = 1;
  c.pose[3] = x;
  c.pose[11] = z;
  // With no speed the predicted offset equals the present one; tests that need a lateral speed set
  // it afterwards.
  body_lin_vel.fill(0);
  // The hands act only with these three values: another screen or mode makes `step` release, and a
  // pause makes it return early.
  app_state.cur = APP_RACE;
  run_state.game_mode = GM_RACE;
  run_state.app_paused = 0;
}

/**
 * Fills the row of slot 0, the block the car stands on, with untaken coins 6.5 apart starting at
 * `z0`. The lane comes from the first untaken coin at or beyond the car's z, so a row that starts
 * at 130 counts for a car at 100.
 */
function coins_at(lat: number, z0: number): void {
  const row = trk_coin_row[0];
  row.active = 1;
  for (let i = 0; i < row.coin.length; i++) {
    const c = row.coin[i];
    c.pos[0] = lat;
    c.pos[1] = 1.36;
    c.pos[2] = z0 + 6.5 * i;
    c.taken = 0;
  }
}

/**
 * Ramps are put on the centre line, so the lane beside one is 6 to either side, and the car's own
 * offset picks the side when no other lane is chosen.
 */
function ramp_at(z: number): void {
  const t = trk_ramp_tab;
  t.n = 1;
  const r = t.recs[0];
  r.active = 1;
  r.block = 0;
  r.pos[0] = 0;
  r.pos[2] = z;
}

describe('lanes policy', () => {
  beforeEach(() => straight_road(0, 100));

  // At rest the key follows from lane minus x, with a dead band of 0.5. At x = 5 with lane 0 the
  // difference is -5, so left; coins at 3.6 give +3.6, so right; the ramp with the car at 0.2
  // gives lane 6 and +5.8, so right. What lies ahead is a function because it must run after
  // `beforeEach` has rebuilt the road.
  const cases: Array<[string, number, () => void, number]> = [
    // name, car x, what lies ahead, key held
    ['right of the centre line steers left', 5, () => {}, HELD_LEFT],
    ['left of the centre line steers right', -5, () => {}, HELD_RIGHT],
    ['on the centre line holds nothing', 0, () => {}, 0],
    ['a coin row ahead at +3.6 steers right', 0, () => coins_at(3.6, 130), HELD_RIGHT],
    ['a coin row behind the car is left alone', 5, () => coins_at(-3.6, 40), HELD_LEFT],
    ['a ramp ahead on the centre line steers beside it', 0.2, () => ramp_at(150), HELD_RIGHT],
    ['a ramp ahead, the car left of the centre line, goes left of it', -0.2, () => ramp_at(150), HELD_LEFT],
  ];
  for (const [name, x, ahead, want] of cases) {
    it(name, () => {
      car_state[0].pose[3] = x;
      ahead();
      const { core } = key_core();
      const ap = autopilot_create(core, 'lanes', 1);
      ap.step(1);
      expect(ap.held()).toBe(want);
    });
  }

  // The second step wants the key that is already down, so nothing is sent; the third finds a
  // difference of 0 and releases it.
  it('presses a key once and releases it when the car is back in its lane', () => {
    car_state[0].pose[3] = 5;
    const { core, keys } = key_core();
    const ap = autopilot_create(core, 'lanes', 1);
    ap.step(1);
    ap.step(2);
    car_state[0].pose[3] = 0;
    ap.step(3);
    expect(keys).toEqual([`+${KEY_LEFT}`, `-${KEY_LEFT}`]);
    expect(ap.held()).toBe(0);
  });

  // The hold is judged 0.4 s ahead. At x = 2 and speed -6 the predicted offset is 2 - 2.4 = -0.4,
  // which is inside the dead band of 0.5 around lane 0, so the key goes up while the car is still
  // 2 away.
  it('a lateral speed towards the lane lets go before the lane is reached', () => {
    car_state[0].pose[3] = 2;
    const { core } = key_core();
    const ap = autopilot_create(core, 'lanes', 1);
    ap.step(1);
    expect(ap.held()).toBe(HELD_LEFT);
    body_lin_vel[0] = -6;
    ap.step(2);
    expect(ap.held()).toBe(0);
  });
});

describe('when the hands act', () => {
  // Starting at x = 5 makes the first step press left, so each test has a held key to lose or
  // keep.
  beforeEach(() => straight_road(5, 100));

  for (const [name, set] of [
    ['the try-car countdown', () => { run_state.game_mode = GM_TRY_COUNTDOWN; }],
    ['the loss', () => { run_state.game_mode = GM_LOST; }],
    ['another screen', () => { app_state.cur = APP_GARAGE; }],
  ] as Array<[string, () => void]>) {
    // The third step checks that a release is sent once: the hands are empty by then, so no second
    // key-up may follow.
    it(`lets go of a held key in ${name} and presses nothing`, () => {
      const { core, keys } = key_core();
      const ap = autopilot_create(core, 'lanes', 1);
      ap.step(1);
      set();
      ap.step(2);
      ap.step(3);
      expect(keys).toEqual([`+${KEY_LEFT}`, `-${KEY_LEFT}`]);
      expect(ap.held()).toBe(0);
    });
  }

  // Moving the car to -5 would call for the right key; an unchanged list shows that the pause is
  // checked before the car is read.
  it('keeps its keys while the race is paused', () => {
    const { core, keys } = key_core();
    const ap = autopilot_create(core, 'lanes', 1);
    ap.step(1);
    run_state.app_paused = 1;
    car_state[0].pose[3] = -5;
    ap.step(2);
    expect(keys).toEqual([`+${KEY_LEFT}`]);
  });

  it('holds nothing while the player has no car or a wrecked one', () => {
    const { core, keys } = key_core();
    const ap = autopilot_create(core, 'lanes', 1);
    car_state[0].wrecked = 1;
    ap.step(1);
    expect(keys).toEqual([]);
  });

  it('release lets go of every key it holds', () => {
    const { core, keys } = key_core();
    const ap = autopilot_create(core, 'lanes', 1);
    ap.step(1);
    ap.release();
    expect(keys).toEqual([`+${KEY_LEFT}`, `-${KEY_LEFT}`]);
  });

  // The lanes policy would hold left at x = 5, so the right key shows that giving up overrides the
  // policy.
  it('giving up steers for the nearer road edge', () => {
    const { core } = key_core();
    const ap = autopilot_create(core, 'lanes', 1);
    ap.give_up(true);
    ap.step(1);
    expect(ap.held()).toBe(HELD_RIGHT);
  });
});

describe('other policies', () => {
  beforeEach(() => straight_road(3, 100));

  // Each call makes a new autopilot, so its random stream starts again from the seed. No physics
  // runs between steps, so the car stays where the test put it and the presses depend on policy
  // and seed alone.
  function keys_of(policy: PlayPolicy, seed: number, frames: number): string[] {
    const { core, keys } = key_core();
    const ap = autopilot_create(core, policy, seed);
    for (let f = 1; f <= frames; f++) ap.step(f);
    return keys;
  }

  it('none never presses a key', () => {
    car_state[0].pose[3] = 9;
    expect(keys_of('none', 1, 300)).toEqual([]);
  });

  // A hold lasts 10 to 60 frames, so 600 frames cover at least ten of them. At x = 3 the car is
  // inside the turn-back offset of 7, so the presses come from the random holds alone.
  it('weave holds keys by its own seed: the same seed the same presses, another seed others', () => {
    const a = keys_of('weave', 5, 600);
    expect(a.length).toBeGreaterThan(4);
    expect(keys_of('weave', 5, 600)).toEqual(a);
    expect(keys_of('weave', 6, 600)).not.toEqual(a);
    expect(a.every((k) => k === `+${KEY_LEFT}` || k === `-${KEY_LEFT}` || k === `+${KEY_RIGHT}` || k === `-${KEY_RIGHT}`)).toBe(true);
  });

  // At 8, beyond 7 and without speed towards the centre, left is returned whatever the random hold
  // says, so the result does not hang on the seed.
  it('weave turns back before the road edge', () => {
    car_state[0].pose[3] = 8;
    const { core } = key_core();
    const ap = autopilot_create(core, 'weave', 5);
    ap.step(1);
    expect(ap.held()).toBe(HELD_LEFT);
  });
});

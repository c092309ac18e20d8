// The play invariants on small fixtures: each case plants the fault a check
// exists for (or its sound counterpart) in the core's tables and looks at
// what the checks report.
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_NEW_RUN, APP_RACE, app_state } from '../../src/core/app_state';
import { core_create } from '../../src/game/game';
import { MONEY_CAP, car_paint, economy } from '../../src/core/economy';
import { save_write } from '../../src/core/save';
import { GM_RACE, GM_TITLE, run_state } from '../../src/core/run_state';
import { race_input } from '../../src/frontend/race_input';
import { ui_touch_state } from '../../src/frontend/touch';
import { phys_world_reset } from '../../src/physics/physics';
import { car_state, car_tab, race_run } from '../../src/race/race';
import { trk_blk, trk_coin_row, trk_content_reset, trk_ring } from '../../src/road/road';
import { FakeHost } from '../../test/doubles/fake_host';
import { HELD_LEFT } from './autopilot';
import {
  RIVAL_WAIT_FRAMES, SINK_FRAMES, play_checks, save_decode, save_differences, type hands, type pool_counts,
} from './checks';

/**
 * A new object on every call, so a case that spreads changes over it leaves the others untouched.
 */
function no_hands(): hands {
  return { keys: 0, touches: 0, key_up_frame: 0, key_up_where: 'none', touch_up_frame: 0, touch_up_where: 'none' };
}

/** A race in progress: the player's car alone on a free block, racing, not paused. */
function racing(): void {
  // Puts the tables into a state in which the checks have nothing to report; each test then plants
  // one departure from it. The tables belong to the modules and outlive a test, so whatever a test
  // changes has to be set again here or by the test itself.
  core_create(new FakeHost({ log_calls: false }).imports);
  phys_world_reset();
  trk_content_reset();
  app_state.cur = APP_RACE;
  run_state.game_mode = GM_RACE;
  car_tab.car_count = 1;
  const c = car_state[0];
  c.state = 0;
  c.wrecked = 0;
  c.airborne = 0;
  c.block = 0;
  c.pose.fill(0);
  trk_ring.origin_z = 0;
  trk_ring.head = 0;
  trk_blk[0].type = 0;
}

/**
 * Feeds the checks `n` frames numbered `from` to `from + n - 1`. The core does not tick in
 * between, so whatever was planted stays as it is for the whole stretch and the checks see a
 * condition that lasts.
 */
function run_frames(k: play_checks, n: number, h = no_hands(), from = 1): void {
  for (let f = from; f < from + n; f++) k.frame_end(f, h);
}

/**
 * Comparing the full list of kinds also catches an extra report of another kind, not just the
 * absence of the expected one.
 */
function kinds(k: play_checks): string[] {
  return k.broken.map((b) => b.kind);
}

// Registered outside the describes, so it runs before every test of the file and ahead of the
// plants in the test bodies. Tables changed while the cases are being listed would be reset again,
// which is why the plants are functions.
beforeEach(racing);

describe('hands', () => {
  // The same word is a fault or not depending on the hands: `key_left` is reported with no key
  // down and accepted while `HELD_LEFT` is in `keys`. The throttle word is reported because the
  // player never presses it, and a pause or the title drive excuses a stuck word.
  const cases: Array<[string, () => void, Partial<hands>, string[]]> = [
    // name, plant, the player's hands, kinds reported
    ['a steering word set while no key is down', () => { run_state.key_left = 1; }, {}, ['keys']],
    ['a steering word set while its key is down', () => { run_state.key_left = 1; }, { keys: HELD_LEFT }, []],
    ['a throttle word set (the player never presses it)', () => { run_state.key_fwd = 1; }, {}, ['keys']],
    ['a stuck word while the race is paused', () => { run_state.key_right = 1; run_state.app_paused = 1; }, {}, []],
    ['a stuck word on the title drive', () => { run_state.key_right = 1; run_state.game_mode = GM_TITLE; }, {}, []],
    ['touch steering on with no finger down', () => { race_input.tch_steer = 1; }, {}, ['touch']],
    ['touch steering on under a finger', () => { race_input.tch_steer = 1; ui_touch_state.count = 1; }, { touches: 1 }, []],
    ['a touch the core still holds after the finger left', () => { ui_touch_state.count = 1; }, {}, ['touch']],
  ];
  for (const [name, plant, h, want] of cases) {
    it(name, () => {
      plant();
      const k = new play_checks();
      // The case's fields are laid over empty hands, so each row names only what differs.
      k.frame_end(1, { ...no_hands(), ...h });
      expect(kinds(k)).toEqual(want);
    });
  }

  // Frames 10 to 14 all see the stuck word, yet one entry with frame 10 results. A new label opens
  // a new run, so the same fault at frame 20 is reported again; `start-up` is the label before one
  // is set.
  it('a broken invariant is reported once per run, with the frame it was first seen at', () => {
    run_state.key_left = 1;
    const k = new play_checks();
    run_frames(k, 5, no_hands(), 10);
    expect(k.broken).toHaveLength(1);
    expect(k.broken[0].frame).toBe(10);
    k.label = 'run 2';
    k.frame_end(20, no_hands());
    expect(k.broken.map((b) => b.label)).toEqual(['start-up', 'run 2']);
  });
});

describe('poses', () => {
  // Index 7 is the height in the car's pose. One entry that is not a number is enough for a
  // report, and no other kind may come with it.
  it('a car whose pose is not a number', () => {
    car_state[0].pose[7] = NaN;
    const k = new play_checks();
    k.frame_end(1, no_hands());
    expect(kinds(k)).toEqual(['pose']);
  });

  it('finite poses pass', () => {
    const k = new play_checks();
    k.frame_end(1, no_hands());
    expect(kinds(k)).toEqual([]);
  });
});

describe('money and events', () => {
  // The bank at the end must be the start plus the earnings, held to the cap. 1000 + 2000 gives
  // 3000; with 2300 earned a bank of 3000 is 300 short, and with 2000 earned a bank of 3300 is 300
  // too much. 99,999,000 + 5000 would pass the cap, so 99,999,999 is right there.
  const cases: Array<[string, number, number, number, boolean]> = [
    // name, bank at the start, money earned, bank at the end, holds
    ['the bank grows by the run', 1000, 2000, 3000, true],
    ['a coin paid after the bank was made', 1000, 2300, 3000, false],
    ['the bank grows by more than the run', 1000, 2000, 3300, false],
    ['the cap keeps the bank at 99,999,999', 99999000, 5000, MONEY_CAP, true],
  ];
  for (const [name, start, earned, end, holds] of cases) {
    it(name, () => {
      economy.money_bank = start;
      economy.money_run = 0;
      const k = new play_checks();
      // The starting bank is in place before the run begins, and the run money rises only after
      // it, so the rise is seen by the `frame_end` that follows and counts as earned in this run.
      k.run_begin(1);
      economy.money_run = earned;
      k.frame_end(1, no_hands());
      k.run_end(end, 1, 1);
      expect(kinds(k)).toEqual(holds ? [] : ['bank']);
    });
  }

  // Run money goes 0, 500, 0. The rise counts and the fall is not taken off, so 500 stays as the
  // amount earned although the counter is back at zero.
  it('the run money cleared by the next run is not money earned', () => {
    economy.money_bank = 0;
    const k = new play_checks();
    k.run_begin(1);
    economy.money_run = 500;
    k.frame_end(1, no_hands());
    economy.money_run = 0;
    k.frame_end(2, no_hands());
    expect(k.earned).toBe(500);
  });

  // Each of the two events has to be sent exactly once: a missing one and a doubled one both break
  // the rule. The bank is passed back unchanged with nothing earned, so only the event counts can
  // cause a report.
  for (const [lvl_end, cus, holds] of [[1, 1, true], [0, 1, false], [1, 2, false]] as const) {
    it(`level-end events sent ${lvl_end} and ${cus} times`, () => {
      const k = new play_checks();
      k.run_begin(1);
      k.run_end(economy.money_bank, lvl_end, cus);
      expect(kinds(k)).toEqual(holds ? [] : ['events']);
    });
  }
});

describe('coins', () => {
  // Marks a coin as taken by the player and on its way to the HUD. `paid` at 0 leaves it in
  // flight, which is the state the tests below resolve or cut short.
  function take(slot: number, i: number, paid: number): void {
    const row = trk_coin_row[slot];
    row.active = 1;
    const c = row.coin[i];
    c.taken = 1;
    c.to_hud = 1;
    c.paid = paid;
  }

  // The coin is seen in flight in one frame and paid in the next. It has to count once as taken
  // and once as paid, even though `taken` stays set over both frames.
  it('a coin taken and paid later counts as paid', () => {
    const k = new play_checks();
    k.run_begin(1);
    take(2, 3, 0);
    k.frame_end(1, no_hands());
    trk_coin_row[2].coin[3].paid = 1;
    k.frame_end(2, no_hands());
    k.run_end(economy.money_bank, 1, 1);
    expect([k.coins_taken, k.coins_paid, kinds(k)]).toEqual([1, 1, []]);
  });

  // `taken` falls back to 0 while `paid` is still 0, as when a row is filled again for a new
  // block. The coin can no longer be paid, so the report comes at that frame and does not wait for
  // the end of the run.
  it('a coin whose row is built anew before it is paid', () => {
    const k = new play_checks();
    k.run_begin(1);
    take(2, 3, 0);
    k.frame_end(1, no_hands());
    trk_coin_row[2].coin[3].taken = 0;
    k.frame_end(2, no_hands());
    expect(kinds(k)).toEqual(['coins']);
  });

  // No frame marks the coin as paid before the run ends, so the open coin is reported by `run_end`
  // itself.
  it('a coin still flying when the run ends', () => {
    const k = new play_checks();
    k.run_begin(1);
    take(0, 0, 0);
    k.frame_end(1, no_hands());
    app_state.cur = APP_NEW_RUN;
    k.run_end(economy.money_bank, 1, 1);
    expect(kinds(k)).toEqual(['coins']);
  });

  // `to_hud` tells the player's coins from those of rivals. Cleared before the first frame, it
  // keeps the coin out of the count, and an unpaid coin is then no fault at the end of the run.
  it("a rival's coin (taken, not flying to the HUD) is no coin of the player's", () => {
    const k = new play_checks();
    k.run_begin(1);
    take(1, 5, 0);
    trk_coin_row[1].coin[5].to_hud = 0;
    k.frame_end(1, no_hands());
    k.run_end(economy.money_bank, 1, 1);
    expect([k.coins_taken, kinds(k)]).toEqual([0, []]);
  });
});

describe('rivals', () => {
  // Slot 0 is the player. The next `active` slots get state 0 and the rest 255, a free slot:
  // `rivals(1, 2)` gives a count of 4 with slot 1 driving and slots 2 and 3 free.
  function rivals(active: number, free: number): void {
    car_tab.car_count = 1 + active + free;
    for (let i = 1; i < car_tab.car_count; i++) {
      const c = car_state[i];
      c.state = i <= active ? 0 : 255;
      c.wrecked = 0;
    }
  }

  // One active rival with free slots beside it means that another is owed; the report has to be
  // there once the full wait has passed, and only once.
  it('fewer than four active and none spawning over the wait', () => {
    rivals(1, 2);
    const k = new play_checks();
    k.run_begin(1);
    run_frames(k, RIVAL_WAIT_FRAMES);
    expect(kinds(k)).toEqual(['rivals']);
  });

  it('a spawn within the wait restarts it', () => {
    rivals(1, 2);
    const k = new play_checks();
    k.run_begin(1);
    run_frames(k, RIVAL_WAIT_FRAMES - 10);
    // A flip of the spawn side is how the checks notice a spawn. Both stretches are 10 frames
    // short of the wait, so neither is long enough alone, while a wait that ran on across the flip
    // would be reported.
    race_run.ai_spawn_side ^= 1;
    run_frames(k, RIVAL_WAIT_FRAMES - 10, no_hands(), RIVAL_WAIT_FRAMES);
    expect(kinds(k)).toEqual([]);
    expect(k.spawned).toBe(1);
  });

  // Each row sets a condition under which a lack of rivals is accepted. In the full table all 15
  // rivals are wrecked, so none is active, but no slot is left either. `rivals` runs first in the
  // other rows because it sets the car count and the rival slots.
  for (const [name, plant] of [
    ['four rivals active', () => rivals(4, 0)],
    ['a full table', () => { rivals(0, 0); car_tab.car_count = 16; for (let i = 1; i < 16; i++) { car_state[i].state = 0; car_state[i].wrecked = 1; } }],
    ['the player airborne', () => { rivals(1, 0); car_state[0].airborne = 1; }],
    ['the player on a grid block', () => { rivals(1, 0); trk_blk[0].type = 1; }],
    ['the player past the first half of the block', () => { rivals(1, 0); car_state[0].pose[11] = 300; }],
    ['the race paused', () => { rivals(1, 0); run_state.app_paused = 1; }],
  ] as Array<[string, () => void]>) {
    it(`no rival is owed with ${name}`, () => {
      plant();
      const k = new play_checks();
      k.run_begin(1);
      // Ten frames beyond the wait, so a report that was merely late would still show up.
      run_frames(k, RIVAL_WAIT_FRAMES + 10);
      expect(kinds(k)).toEqual([]);
    });
  }
});

describe('the road under the car', () => {
  // The columns are height, lateral offset, block type and the kinds expected. A height of -2 is a
  // fault only over solid road: at offset 8 the car has fallen off beside it, and in a block of
  // type 6 it may be in a gap.
  for (const [name, y, lat, type, want] of [
    ['the car 2 below the road', -2, 0, 0, ['road']],
    ['the car on the road', 0, 0, 0, []],
    ['the car below the road beside it (fallen off)', -2, 8, 0, []],
    ['the car below the road in a jump block (a gap)', -2, 0, 6, []],
  ] as Array<[string, number, number, number, string[]]>) {
    it(`${name}`, () => {
      const c = car_state[0];
      c.pose[7] = y;
      c.pose[3] = lat;
      trk_blk[0].type = type;
      const k = new play_checks();
      // The car is held at its height for the whole span, so the cases without a report show that
      // their condition excuses even a lasting drop.
      run_frames(k, SINK_FRAMES);
      expect(kinds(k)).toEqual(want);
    });
  }
});

describe('save', () => {
  /** The record in memory, written by the core's own save writer into a fake store. */
  function save_of(): string {
    // Creates the core again on a host whose store the test can read, in place of the one from
    // `racing`. The values stay in memory after the write, so the text returned matches the tables
    // until a test changes them. The purchased mask 5 has bits 0 and 2 set, which covers the
    // current car 2.
    const fh = new FakeHost({ log_calls: false });
    core_create(fh.imports);
    economy.money_bank = 1234;
    economy.car_purchased_mask = 5;
    economy.car_activated_mask = 1;
    economy.car_current = 2;
    car_paint[3] = 0x112233;
    save_write();
    return fh.store.get(0) ?? '';
  }

  it('a save that matches memory', () => {
    const k = new play_checks();
    k.save_check(save_of(), 'after run 1');
    expect(kinds(k)).toEqual([]);
  });

  // The text is taken before the colour changes, so the save keeps 0x112233 while memory holds
  // 0x445566. The message has to name both, in that order, so that it tells which side is which.
  it('a paint in memory that the save does not hold names the car and both colours', () => {
    const text = save_of();
    car_paint[3] = 0x445566;
    const k = new play_checks();
    k.save_check(text, 'in the garage');
    expect(k.broken[0].text).toContain('paint of car 3 saved 0x112233, in memory 0x445566');
  });

  // A record has 104 characters. 103 of them fail on the length, while `G` and 103 zeros have the
  // right length and so reach the digit check.
  for (const [name, text, why] of [
    ['no save', undefined, 'no save'],
    ['a save cut by one character', 'A'.repeat(103), '103 characters'],
    ['a character that is no hex digit', 'G' + '0'.repeat(103), 'no hex digit'],
  ] as Array<[string, string | undefined, string]>) {
    it(`${name} is no save record`, () => {
      // `save_decode` returns a string with the reason when it fails and a record otherwise. A
      // record becomes an empty string here, so text that decodes by mistake fails the test.
      const s = save_decode(text);
      expect(typeof s === 'string' ? s : '').toContain(why);
    });
  }

  it('decodes the fields the boot screen reads', () => {
    const s = save_decode(save_of());
    // Narrows the type for the lines below and shows the decoder's reason as the test's failure.
    if (typeof s === 'string') throw new Error(s);
    expect([s.version, s.money, s.purchased, s.activated, s.car, s.paint[3]]).toEqual([1, 1234, 5, 1, 2, 0x112233]);
    // Memory still holds what was written, so the comparison has to come out empty.
    expect(save_differences(s)).toEqual([]);
  });
});

describe('baseline', () => {
  const base: pool_counts = { bodies: 0, colliders: 0, gl_buffers: 90, gl_textures: 30, loop_voices: 0 };

  // The first call sets the baseline and the later ones are compared with it. Equal counts pass
  // even as a separate object; a single voice more is reported with both numbers.
  it('counts back at the baseline hold; a leaked loop voice does not', () => {
    const k = new play_checks();
    k.baseline_check(base, false);
    k.baseline_check({ ...base }, false);
    expect(kinds(k)).toEqual([]);
    k.baseline_check({ ...base, loop_voices: 1 }, false);
    expect(k.broken[0].text).toContain('loop voices 1, baseline 0');
  });

  // The first call with `true` takes 32 textures as the new baseline although 30 was set before.
  // Only that one is let through: the next 32 matches it, and 34 on a later visit is reported as
  // growth.
  it('the first garage visit takes the baseline again (it loads its objects once)', () => {
    const k = new play_checks();
    k.baseline_check(base, false);
    k.baseline_check({ ...base, gl_textures: 32 }, true);
    k.baseline_check({ ...base, gl_textures: 32 }, true);
    expect(kinds(k)).toEqual([]);
    k.baseline_check({ ...base, gl_textures: 34 }, true);
    expect(kinds(k)).toEqual(['baseline']);
  });
});

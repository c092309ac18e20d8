/*
 * Drives car_hit_car and car_hit_obstacle directly, without running the collide pass or any ticks.
 * A test places cars and perhaps an obstacle, writes one world-space contact into the shared
 * manifold, calls the reaction, then reads the car, obstacle, trail, emitter and velocity tables
 * it changed. Score popups are caught through a replaced car_links hook, and sounds are read back
 * from the fake host. As no tick runs, cooldowns and guards stay where the last hit left them, so
 * a test that wants a second reaction clears them by hand.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { cam_state } from '../core/cam_state';
import {
  body_lin_vel, body_owner, body_pos, phys_body_box_new, phys_manifold, phys_origin,
} from '../physics/physics';
import { fx_car_emitter, fx_car_trail } from './fx_records';
import { trk_obst_tab } from '../road/road';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import {
  CAR_NONE, RACE_SND_CAR, RACE_SND_OBST, car_hit_car, car_hit_obstacle, car_hit_state, car_links, car_state, race_snd_cd,
} from './race';
import { SND_CAR_CRASH, SND_HIT, SND_OBST_BREAK, SND_OBST_CRASH_A, SND_OBST_CRASH_B } from './car_snd';

const fr = Math.fround;
let h: FakeHost;
let popups: number[][];
/**
 * Shared by all tests and not cleared between them, so a contact has to be written before a
 * reaction that reads it.
 */
const m = new phys_manifold();

beforeEach(() => {
  h = car_test_world();
  cam_state.eye_interp.set([0, 3, 90]);
  popups = [];
  // The hook reads the variable `popups` at call time, so it fills the array made for the current
  // test.
  car_links.score_popup_add = (x, y, z, blue, size, n) => {
    popups.push([x, y, z, blue, size, n]);
  };
});

/** The manifold's first contact at a world point. */
function contact_at(x: number, y: number, z: number): phys_manifold {
  // The reactions add the origin back to get world space, so it is taken off here. They read just
  // these first three floats of the manifold.
  const O = phys_origin.offset;
  m.count = 1;
  m.contacts[0] = fr(x - O[0]);
  m.contacts[1] = fr(y - O[1]);
  m.contacts[2] = fr(z - O[2]);
  return m;
}

function body(car: number): number {
  return car_state[car].body;
}

/**
 * The order matters: a's body is body A, from whose centre the sparks are placed, and a takes the
 * first share of damage unless it alone is airborne.
 */
function hit(a: number, b: number): void {
  car_hit_car(body(a), body(b), m);
}

/** The player near by and two rivals side by side, rival 1 moving at `speed` along z. */
function two_rivals(speed: number): [number, number] {
  // The first car placed takes index 0, the player, which is exempt from damage. This one fills
  // that slot, well away from the contact, so that a and b are rivals.
  car_on_road({ at: [-6, 1, 60] });
  const a = car_on_road({ at: [0, 1, 100], vel: [0, 0, speed] });
  const b = car_on_road({ at: [2.2, 1, 100] });
  contact_at(1.1, 1, 101);
  return [a, b];
}

describe('car_hit_car: damage', () => {
  // Loss is (speed - 0.5) / 120: 12.5 gives 12 / 120 = 0.1, while 40.5 gives 0.333 and is cut to
  // 0.33. At 0.5 the loss is exactly 0 and the damage step returns before it starts the cooldown.
  const cases = [
    // relative speed, health lost by each rival, cooldown started
    [0.5, 0, 0],
    [12.5, 0.1, 15],
    [40.5, 0.33, 15], // capped
    [90, 0.33, 15],
  ] as const;
  for (const [speed, lost, cd] of cases) {
    test(`two rivals touching at ${speed} each lose ${lost}`, () => {
      const [a, b] = two_rivals(speed);
      hit(a, b);
      for (const c of [a, b]) {
        expect(car_state[c].health).toBeCloseTo(1 - lost, 5);
        expect(car_state[c].hit_cd).toBe(cd);
      }
    });
  }

  test('a rival brought to 0 is wrecked', () => {
    const [a, b] = two_rivals(40.5);
    // 0.2 - 0.33 is below zero, so health is set to 0 and the car is wrecked. Rival a takes the
    // same 0.33 from full health and survives.
    car_state[b].health = 0.2;
    hit(a, b);
    expect([car_state[b].health, car_state[b].wrecked, car_state[a].wrecked]).toEqual([0, 1, 0]);
  });

  test('the player is never damaged; the rival it bumps is marked for the bounty', () => {
    car_on_road({ at: [0, 1, 100], vel: [0, 0, 40.5] });
    const r = car_on_road({ at: [2.2, 1, 100] });
    contact_at(1.1, 1, 101);
    hit(0, r);
    expect(car_state[0].health).toBe(1);
    // The cooldown starts for the player too, because only the health loss is skipped for car 0.
    expect(car_state[0].hit_cd).toBe(15);
    expect(car_state[r].health).toBeCloseTo(0.67, 5);
    // The bounty mark goes on the victim whose opponent is car 0, so the player's own mark stays
    // 0.
    expect(car_state[r].player_hit).toBe(6);
    expect(car_state[0].player_hit).toBe(0);
  });

  test('a second hit inside the cooldown does no damage to that car; with the second car cooling nothing follows', () => {
    const [a, b] = two_rivals(12.5);
    // Only a, the first car, is cooling. Its damage is skipped, but b still takes its share and
    // the reaction runs on to the sparks and the emitter toggle.
    car_state[a].hit_cd = 3;
    hit(a, b);
    expect(car_state[a].health).toBe(1);
    expect(car_state[b].health).toBeCloseTo(0.9, 5);
    // Taken after the first hit, which has already changed both. In the second hit b is cooling,
    // so the function returns right after damaging a, and neither may move again.
    const trails = Array.from(car_state[a].trail_slot);
    const toggle = car_state[a].emit_toggle;
    car_state[b].hit_cd = 3;
    car_state[a].hit_cd = 0;
    hit(a, b);
    expect(car_state[a].health).toBeCloseTo(0.9, 5);
    expect(Array.from(car_state[a].trail_slot)).toEqual(trails);
    expect(car_state[a].emit_toggle).toBe(toggle);
  });

  test('a free slot on either side stops the reaction after the crash sound', () => {
    const [a, b] = two_rivals(12.5);
    // State 255 makes the car lookup return -1. The crash sound comes before that lookup, so it is
    // still heard, but no damage follows.
    car_state[b].state = 255;
    hit(a, b);
    expect(car_state[a].health).toBe(1);
    expect(sounds_played(h).map((s) => s[0])).toEqual([SND_CAR_CRASH]);
  });
});

describe('car_hit_car: yaw kicks', () => {
  // Rival 1 drives past rival 2 on its right: dv = (0, 0, 10); each car's
  // kick is 0.09375 |dv x r| = 0.9375 with the sign of -c.y.
  test('both cars are kicked by 0.9375 and their kick ages restart', () => {
    const [a, b] = two_rivals(10);
    // Level with both centres, so each arm r is purely sideways with unit length. With the contact
    // left at z = 101 the arm would be slanted and the kick only about 0.69.
    contact_at(1.1, 1, 100);
    hit(a, b);
    expect(car_state[a].yaw_rate).toBeCloseTo(0.9375, 5);
    expect(car_state[b].yaw_rate).toBeCloseTo(0.9375, 5);
    expect([car_state[a].kick_age, car_state[b].kick_age]).toEqual([0, 0]);
  });

  // 3.0 + 0.9375 = 3.9375 is clamped to 3.6. At -3.6 the kick is refused although it would turn
  // the car back, since the test looks at the absolute rate. Age 24 is one tick short of the 25
  // needed.
  const limits = [
    // name,                         a yaw, a kick age, a airborne, a yaw after
    ['capped at 3.6',                3.0,   254,        0,          3.6],
    ['not again within 25 ticks',    0,     24,         0,          0],
    ['not while already at 3.6',     -3.6,  254,        0,          -3.6],
    ['not while a car is airborne',  0,     254,        1,          0],
  ] as const;
  for (const [name, y0, age, air, y1] of limits) {
    test(`yaw kick ${name}`, () => {
      const [a, b] = two_rivals(10);
      contact_at(1.1, 1, 100);
      car_state[a].yaw_rate = fr(y0);
      car_state[a].kick_age = age;
      car_state[a].airborne = air;
      hit(a, b);
      expect(car_state[a].yaw_rate).toBeCloseTo(y1, 5);
    });
  }
});

describe('car_hit_car: sounds, points, sparks', () => {
  test('the crash sound reloads its cooldown with 12 and 5 in turn', () => {
    const [a, b] = two_rivals(12);
    hit(a, b);
    expect(race_snd_cd[RACE_SND_CAR]).toBe(12);
    const played = sounds_played(h);
    expect(played.length).toBe(1);
    expect(played[0][0]).toBe(SND_CAR_CRASH);
    hit(a, b); // cooling: no sound
    expect(sounds_played(h).length).toBe(1);
    race_snd_cd[RACE_SND_CAR] = 0;
    hit(a, b);
    expect(race_snd_cd[RACE_SND_CAR]).toBe(5);
    expect(sounds_played(h).length).toBe(2);
  });

  test('bumping the player pays 5 points with the hit sound, at most once per 12 ticks', () => {
    car_on_road({ at: [0, 1, 100], vel: [0, 0, 8] });
    const r = car_on_road({ at: [2.2, 1, 100] });
    contact_at(1.1, 1.5, 101);
    race_snd_cd[RACE_SND_CAR] = 1; // keep the crash sound out of the way
    // The player is body B here; points are paid when either car is index 0.
    hit(r, 0);
    const O = phys_origin.offset;
    // The x value repeats the single-precision trip into physics space and back, since the popup
    // is compared exactly.
    expect(popups).toEqual([[fr(fr(fr(1.1) - O[0]) + O[0]), 1.5, 101, 1, 1, 5]]);
    expect(sounds_played(h)).toEqual([[SND_HIT, 0.75, 1]]);
    expect(car_hit_state.race_bump_cd).toBe(12);
    // With both damage cooldowns cleared the second hit gets as far as the points step, so it is
    // race_bump_cd, still at 12, that holds the payment back.
    car_state[0].hit_cd = 0;
    car_state[r].hit_cd = 0;
    hit(r, 0);
    expect(popups.length).toBe(1);
  });

  test('two rivals earn nothing', () => {
    const [a, b] = two_rivals(12);
    hit(a, b);
    expect(popups).toEqual([]);
  });

  test('sparks fly from between the contact and body A, for the car on its wheels', () => {
    const [a, b] = two_rivals(12);
    // With a in the air and b on its wheels, b becomes the first car and gets the trail, although
    // the spark position is still worked out from body A, which is a.
    car_state[a].airborne = 1;
    contact_at(1.1, 2.0, 102);
    const O = phys_origin.offset;
    const P = [0, 1, 2].map((k) => fr(body_pos[body(a) * 3 + k] + O[k]));
    hit(a, b);
    expect(car_state[a].trail_slot[0]).toBe(255);
    const slot = car_state[b].trail_slot[0];
    expect(slot).not.toBe(255);
    const t = fx_car_trail[slot];
    // C.y - P.y = 1 is above 0.5: q.y = C.y - 0.5
    const want = [P[0] + 0.75 * (1.1 - P[0]), 1.5, P[2] + 0.875 * (102 - P[2])];
    // With A's centre at (0, 1, 100) this is x = 0.75 * 1.1 = 0.825, y = 1.5 and z = 100 + 0.875 *
    // 2 = 101.75.
    for (let k = 0; k < 3; k++) expect(t.pos[k]).toBeCloseTo(want[k], 4);
    expect([t.active, t.follow, t.owner, t.strength]).toEqual([1, 18, b, fr(0.48)]);
    // The offset is measured from the owner b's pose, whose position sits in elements 3, 7 and 11,
    // not from body A.
    expect(Array.from(t.offset)).toEqual([0, 1, 2].map((k) => fr(t.pos[k] - car_state[b].pose[k * 4 + 3])));
  });

  test('every second hit a particle emitter follows the first car', () => {
    const [a, b] = two_rivals(12);
    hit(a, b);
    expect(car_state[a].emit_toggle).toBe(1);
    expect(fx_car_emitter.some((e) => e.owner === a && e.life === 1)).toBe(false);
    // Both are cleared because a cooling second car would end the reaction before the emitter
    // step.
    car_state[a].hit_cd = 0;
    car_state[b].hit_cd = 0;
    hit(a, b);
    const c = car_state[a];
    expect(c.emit_toggle).toBe(0);
    const e = fx_car_emitter[c.emit_slot];
    expect([e.owner, e.life, e.size, e.spread]).toEqual([a, 1, fr(0.75), fr(0.75)]);
    // The count is a random draw modulo 4, plus 3.
    expect(e.count).toBeGreaterThanOrEqual(3);
    expect(e.count).toBeLessThanOrEqual(6);
    expect(Array.from(e.vel)).toEqual([0, 0, 0]);
  });
});

describe('car_hit_obstacle', () => {
  /** An obstacle record 0 with its own body at the world point. */
  function obstacle(x: number, y: number, z: number): number {
    const b = phys_body_box_new(0.5, 0.5, 0.5, 0.24, 36, 0.5);
    const O = phys_origin.offset;
    body_pos.set([fr(x - O[0]), fr(y - O[1]), fr(z - O[2])], b * 3);
    // The reaction finds the record through the body's owner index, and accepts it only while that
    // index is below trk_obst_tab.n.
    body_owner[b] = 0;
    trk_obst_tab.n = 1;
    const o = trk_obst_tab.recs[0];
    o.body = b;
    o.hits = 0;
    o.hit_cool = 0;
    return b;
  }

  function ovel(b: number): number[] {
    return [body_lin_vel[b * 3], body_lin_vel[b * 3 + 1], body_lin_vel[b * 3 + 2]];
  }

  test('hit once: +1 and knocked forward along the road; hit again after its cooldown: breaks for +10', () => {
    const car = car_on_road({ at: [0, 1, 100], vel: [0, 0, 20] });
    const ob = obstacle(0, 1, 103);
    contact_at(0, 1, 102);
    car_hit_obstacle(body(car), ob, m);
    const o = trk_obst_tab.recs[0];
    expect([o.hits, o.hit_cool]).toEqual([1, 2]);
    // The popup stands at the obstacle's centre, z = 103, not at the contact, z = 102.
    expect(popups[0]).toEqual([0, 1, 103, 1, fr(0.8), 1]);
    const v = ovel(ob);
    expect(v[0]).toBe(0);
    // The knock is the speed along the road, at most 36, times 0.56 to 0.72, so 11.2 to 14.4 here.
    // The upward part is a separate random 1.65 to 3.09.
    expect(v[2]).toBeGreaterThanOrEqual(20 * 0.56);
    expect(v[2]).toBeLessThanOrEqual(20 * 0.72);
    expect(v[1]).toBeGreaterThanOrEqual(1.65);
    expect(v[1]).toBeLessThanOrEqual(3.09);

    // within the cooldown: no count, still knocked
    car_hit_obstacle(body(car), ob, m);
    expect(o.hits).toBe(1);
    // The hit count is still 1, so the knock is applied again and adds to the speed the obstacle
    // already has.
    expect(ovel(ob)[2]).toBeGreaterThan(v[2]);

    o.hit_cool = 0;
    // Starting from rest makes a stray knock from the breaking hit show up in the last check.
    body_lin_vel.set([0, 0, 0], ob * 3);
    car_hit_obstacle(body(car), ob, m);
    expect(o.hits).toBe(2);
    expect(popups.filter((p) => p[5] === 10)).toEqual([[0, 1, 103, 1, 1, 10]]);
    expect(car_hit_state.race_smashed).toBe(1);
    expect(ovel(ob)).toEqual([0, 0, 0]); // broken: no more knock
  });

  test('a car crossing the road does not knock the obstacle along it', () => {
    // Only 4 of a speed of about 20.4 points along the road, a share of about 0.2, where a knock
    // needs more than 0.84.
    const car = car_on_road({ at: [0, 1, 100], vel: [20, 0, 4] });
    const ob = obstacle(1, 1, 100);
    contact_at(0.5, 1, 100);
    car_hit_obstacle(body(car), ob, m);
    expect(ovel(ob)).toEqual([0, 0, 0]);
  });

  test('a rival hitting obstacles earns nothing', () => {
    car_on_road({ at: [-6, 1, 60] });
    const r = car_on_road({ at: [0, 1, 100], vel: [0, 0, 20] });
    const ob = obstacle(0, 1, 103);
    contact_at(0, 1, 102);
    car_hit_obstacle(body(r), ob, m);
    // Lets the second hit count and break the obstacle, so the zero below shows that race_smashed
    // tallies only the player's breaks.
    trk_obst_tab.recs[0].hit_cool = 0;
    car_hit_obstacle(body(r), ob, m);
    expect(popups).toEqual([]);
    expect(car_hit_state.race_smashed).toBe(0);
  });

  // With f = 1 - cos of the angle between the velocities, the car keeps 1 - f / 4 of its speed: f
  // = 0 keeps 20, f = 1 keeps 15, f = 2 keeps 10. The wobble and yaw kick need f of at least 0.5.
  // Contact age 30 is one short of the limit.
  const reactions = [
    // name,                           obstacle velocity, contact age, airborne, car speed after, wobbles
    ['same way: hardly slowed',        [0, 0, 19.9],      31,          0,        20,              0],
    ['head-on: halved, shaken, kicked', [0, 0, -20],      31,          0,        10,              1],
    ['across: slowed by a quarter',    [20, 0, 0],        31,          0,        15,              1],
    ['too soon after the last contact', [0, 0, -20],      30,          0,        20,              0],
    ['in the air',                     [0, 0, -20],       31,          1,        20,              0],
  ] as const;
  for (const [name, ov, age, air, after, wob] of reactions) {
    test(`car reaction: ${name}`, () => {
      const car = car_on_road({ at: [0, 1, 100], vel: [0, 0, 20] });
      const c = car_state[car];
      c.contact_age = age;
      c.airborne = air;
      const ob = obstacle(0, 1, 103);
      trk_obst_tab.recs[0].hits = 2; // already broken: no knock to change its velocity
      body_lin_vel.set(ov, ob * 3);
      contact_at(0, 1, 102);
      car_hit_obstacle(body(car), ob, m);
      const v = body_lin_vel[body(car) * 3 + 2];
      expect(v).toBeCloseTo(after, 1);
      expect(c.wobble_next).toBe(wob);
      if (wob) {
        expect(c.wobble[0].left).toBe(0.25);
        const o = c.wobble[0].ofs;
        expect(Math.hypot(o[0], o[1], o[2])).toBeCloseTo(0.0625, 6);
        // The sign comes from a random draw, so only the size can be checked.
        expect(Math.abs(c.yaw_rate)).toBeCloseTo(0.75, 6);
      } else {
        expect(c.yaw_rate).toBe(0);
      }
    });
  }

  test('crash sounds 16 and 15 take turns with a 3-tick cooldown; a break always sounds, at pitch 1 then 1.125', () => {
    const car = car_on_road({ at: [0, 1, 100], vel: [0, 0, 20] });
    const ob = obstacle(0, 1, 103);
    contact_at(0, 1, 102);
    const o = trk_obst_tab.recs[0];
    car_hit_obstacle(body(car), ob, m);
    expect(race_snd_cd[RACE_SND_OBST]).toBe(3);
    car_hit_obstacle(body(car), ob, m); // cooling
    race_snd_cd[RACE_SND_OBST] = 0;
    car_hit_obstacle(body(car), ob, m);
    // The hit sound is filtered out because the player's first scrape also plays it.
    const crash = sounds_played(h).filter((s) => s[0] !== SND_HIT).map((s) => s[0]);
    expect(crash).toEqual([SND_OBST_CRASH_B, SND_OBST_CRASH_A]);

    for (let i = 0; i < 2; i++) {
      // One earlier hit and no cooldown make the next call a break. The sound cooldown is set to 3
      // to show that a break plays regardless of it.
      o.hits = 1;
      o.hit_cool = 0;
      race_snd_cd[RACE_SND_OBST] = 3;
      body_lin_vel.set([0, 0, 0], ob * 3);
      car_hit_obstacle(body(car), ob, m);
    }
    const breaks = sounds_played(h).filter((s) => s[0] === SND_OBST_BREAK).map((s) => s[2]);
    expect(breaks).toEqual([1, 1.125]);
  });

  test('scraping an obstacle pays the player 3 points with the hit sound, once until the guard is cleared', () => {
    const car = car_on_road({ at: [0, 1, 100], vel: [0, 0, 20] });
    const ob = obstacle(0, 1, 103);
    contact_at(0.25, 1.5, 102);
    // The hit count then stays 0 and no +1 is paid, leaving the scrape as the only source of
    // popups.
    trk_obst_tab.recs[0].hit_cool = 1; // cooling: no hit, no break
    car_hit_obstacle(body(car), ob, m);
    car_hit_obstacle(body(car), ob, m);
    expect(popups).toEqual([[0.25, 1.5, 102, 1, 1, 3]]);
    expect(sounds_played(h).filter((s) => s[0] === SND_HIT)).toEqual([[SND_HIT, 0.65, 1]]);
    car_hit_state.scrape_guard = 0;
    car_hit_obstacle(body(car), ob, m);
    expect(popups.length).toBe(2);
  });

  test('a body that is no obstacle of the table is ignored', () => {
    const car = car_on_road({ at: [0, 1, 100], vel: [0, 0, 20] });
    const ob = obstacle(0, 1, 103);
    // Owner index 0 is no longer below the count, so the reaction returns before it scores, knocks
    // or slows anything.
    trk_obst_tab.n = 0;
    car_hit_obstacle(body(car), ob, m);
    expect(popups).toEqual([]);
    expect(car_state[car].skid_strip[0]).toBe(CAR_NONE);
  });
});

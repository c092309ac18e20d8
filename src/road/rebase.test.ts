// The world shift on a real road: a race driven some blocks on (so the ring
// holds coins, crates, ramps, barriers, side props, pendulums, lifts, strips
// and lamps), with the race's and the effects' records filled with made-up
// points. One shift must lower every world z by 2048 and nothing else, and
// everything drawn from physics space must land where it was drawn before.
import { beforeAll, describe, expect, test } from 'vitest';
import { cam_state } from '../core/cam_state';
import { TRK_FREE } from '../core/world_tables';
import { run_start } from '../frontend/new_run';
import {
  TRK_COL_OWN_ROW, body_pos, phys_body_box_new, phys_origin,
} from '../physics/physics';
import { car_state, car_tab, coin_flight, race_links, ragdoll_tab, score_popup } from '../race/race';
import { fx_speed_line, ter_state } from '../render/render';
import { cam_race } from '../core/cam_race_state';
import {
  fx_bullet_hit, fx_car_emitter, fx_car_trail, fx_combo_burst, fx_debris, fx_debris_small, fx_dust_puff,
  fx_exhaust_emitter, fx_explosion, fx_fire_emitter, fx_shard_burst, fx_smoke_burst, fx_smoke_emitter,
} from '../race/fx_records';
import { fx_skid_strip } from '../race/skid_strips';
import { tracer } from '../race/fx_tracer';
import {
  TRK_BS_SAMPLE, TRK_BS_START, TRK_REBASE_STEP, trk_barrier_tab, trk_blk, trk_coin_row, trk_gen, trk_lamp, trk_lift_tab,
  trk_obst_tab, trk_pendulum_tab, trk_probe, trk_probe_out, trk_pt, trk_ramp_tab, trk_rebase, trk_rebase_link,
  trk_rebase_link_reset, trk_ring, trk_sample_of, trk_side_prop_tab, trk_strip, trk_vtx,
} from './road';
import { trk_rebase_init } from '../game/rebase_link';
import { road_drive, road_fill, road_race_enter, road_test_world } from '../../test/kits/road';

const fr = Math.fround;
const D = TRK_REBASE_STEP;

/** Made-up world points: every float of `a` a distinct value that f32 holds exactly. */
function fill(a: Float32Array, base: number): void {
  // Steps of 0.25 at these sizes are exact in f32, and so are the same values less 2048, which
  // lets the tests compare with exact equality.
  for (let i = 0; i < a.length; i++) a[i] = base + 0.25 * i;
}

/** The z of every point stored as x, y, z in a[0 .. 3n). */
function zs(a: Float32Array, n = a.length / 3): number[] {
  // `n` limits the read to the entries in use. Without it the length of `a` must be a multiple of
  // 3, or the last read runs past the end and yields undefined.
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(a[i * 3 + 2]);
  return out;
}

function xys(a: Float32Array, n = a.length / 3): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(a[i * 3], a[i * 3 + 1]);
  return out;
}

/**
 * The cars past this count are filled too, so that they can show that the shift stops at
 * `car_count`.
 */
const N_CARS = 3;

// what must move: name, the z values read from the records
const moved: ReadonlyArray<[string, () => number[]]> = [
  ['camera: drawn eye and the last two steps', () => [cam_state.eye_interp[2], cam_state.eye_prev[2], cam_state.eye_cur[2]]],
  ['physics origin: offset and reference point', () => [phys_origin.offset[2], phys_origin.ref[2]]],
  ['combo burst origin and its items', () => [fx_combo_burst.origin[2], ...zs(fx_combo_burst.items.pos)]],
  ['run start', () => [run_start.race_start_z]],
  ['cars below car_count: body snapshots, transforms, bounds, part snapshots, wheel and mark points', () => {
    // `pose` and `draw_mtx` keep their translation at indices 3, 7 and 11, so index 11 is the z.
    // `bounds` holds two points, with their z at 2 and 5.
    const out: number[] = [];
    for (let i = 0; i < N_CARS; i++) {
      const c = car_state[i];
      out.push(c.pos_prev[2], c.pos[2], c.pose[11], c.draw_mtx[11], c.bounds[2], c.bounds[5]);
      for (const s of c.part_snap) out.push(s.pos_prev[2], s.pos[2]);
      out.push(...zs(c.wheel_pt), ...zs(c.mark_pt));
    }
    return out;
  }],
  ['smashable obstacles', () => trk_obst_tab.recs.slice(0, trk_obst_tab.n).flatMap((r) => [r.pos_prev[2], r.pos[2]])],
  ['ragdoll parts', () => ragdoll_tab.recs.slice(0, ragdoll_tab.n).flatMap((r) => r.parts.flatMap((p) => [p.pos_prev[2], p.pos[2]]))],
  ['side props', () => trk_side_prop_tab.recs.slice(0, trk_side_prop_tab.n).flatMap((r) => [r.pos_prev[2], r.pos[2]])],
  ['pendulums', () => trk_pendulum_tab.recs.slice(0, trk_pendulum_tab.n).map((r) => r.pos[2])],
  ['lifts', () => trk_lift_tab.recs.slice(0, trk_lift_tab.n).map((r) => r.pos[2])],
  ['barriers, active or not', () => trk_barrier_tab.recs.slice(0, trk_barrier_tab.count).flatMap((r) => [r.pos[2], r.top[2]])],
  ['ramps, active or not', () => trk_ramp_tab.recs.slice(0, trk_ramp_tab.n).map((r) => r.pos[2])],
  ['live car emitters', () => fx_car_emitter.filter((e) => e.life > 0).map((e) => e.pos[2])],
  ['debris, small debris, smoke bursts and dust, live or not', () =>
    [...fx_debris, ...fx_debris_small, ...fx_smoke_burst, ...fx_dust_puff].map((e) => e.pos[2])],
  ['score popups', () => score_popup.flatMap((p) => [p.pos_prev[2], p.pos[2]])],
  ['car trails and their sparks', () => fx_car_trail.flatMap((t) => [t.pos[2], ...zs(t.sparks.pos)])],
  ['shard bursts', () => fx_shard_burst.map((s) => s.pos[2])],
  ['damage smoke with its puffs and flames', () => fx_smoke_emitter.flatMap((e) => [e.pos[2], ...zs(e.puffs.pos), ...zs(e.flames.pos)])],
  ['explosions', () => fx_explosion.map((e) => e.pos[2])],
  ['fires with their flames and smoke', () =>
    fx_fire_emitter.flatMap((e) => [e.pos[2], e.prev[2], ...zs(e.flames.pos), ...zs(e.smoke.pos)])],
  ['exhausts with their particles', () => fx_exhaust_emitter.flatMap((e) => [e.pos[2], e.prev[2], ...zs(e.parts.pos)])],
  ['speed lines: the world point of every line, drawn or idle', () => zs(fx_speed_line.pos)],
  ['ring origin', () => [trk_ring.origin_z]],
  ['tyre marks, the points in use', () => fx_skid_strip.flatMap((s) => zs(s.pts, s.n_pts))],
  ['coins of all six rows', () => trk_coin_row.flatMap((r) => r.coin.map((c) => c.pos[2]))],
  ['ring samples', () => zs(trk_pt)],
  ['lamps', () => zs(trk_lamp)],
  ['speed strips: z range and every mesh vertex', () => trk_strip.flatMap((s) => {
    // Mesh vertices are four floats wide with the world z in the second, unlike the x, y, z
    // triples that `zs` reads.
    const v: number[] = [s.z0, s.z1];
    for (let i = 0; i < s.mesh.n_vtx; i++) v.push(s.mesh.vtx[i * 4 + 1]);
    return v;
  })],
  ['coin flights', () => coin_flight.flatMap((f) => [f.pos_prev[2], f.pos_cur[2]])],
  ['tracer muzzles', () => tracer.map((t) => t.muzzle[2])],
  ['bullet hits', () => fx_bullet_hit.map((h) => h.pos[2])],
];

// what must stay
const kept: ReadonlyArray<[string, () => number[]]> = [
  ['x and y of the ring samples, lamps and cars', () => [...xys(trk_pt), ...xys(trk_lamp), car_state[0].pose[3], car_state[0].pose[7]]],
  ['physics space: bodies and collision rows', () => [...zs(body_pos, 8), ...zs(trk_vtx, 2000)]],
  ['points in the camera frame: HUD anchor, combo items and coin flights homing on it, speed lines', () =>
    [...cam_race.hud_anchor, ...fx_combo_burst.items.view_pos, ...coin_flight.flatMap((f) => [...f.view_pos]),
      ...fx_speed_line.view_pos]],
  ['speed lines\' velocities and streak directions', () =>
    [...fx_speed_line.vel, ...fx_speed_line.view_vel, ...fx_speed_line.dir]],
  ['x and y of the speed lines', () => xys(fx_speed_line.pos)],
  ['dead car emitters', () => fx_car_emitter.filter((e) => e.life <= 0).map((e) => e.pos[2])],
  ['cars at and above car_count', () => car_state.slice(N_CARS).flatMap((c) => [c.pos[2], c.pose[11]])],
  ['tyre-mark points past the ones in use', () => fx_skid_strip.flatMap((s) => zs(s.pts).slice(s.n_pts))],
  ['the strip shapes\' stored bounds', () => trk_strip.flatMap((s) => [s.mesh.min_y, s.mesh.max_y])],
  ['the builder and the generator', () => [trk_ring.blk_z, ...trk_gen.pos, ...trk_gen.start]],
  ['combo sparks (offsets from the origin)', () => [...fx_combo_burst.sparks.ofs]],
];

/**
 * Entry i belongs to entry i of `moved`, and the same holds for `before_kept` and `kept`. The
 * index is what ties a test to its values.
 */
let before_moved: number[][] = [];
let before_kept: number[][] = [];
/**
 * Two records are needed because `trk_probe` overwrites the one it is given, and the answer from
 * before the shift must survive the second query.
 */
const probe_before = new trk_probe_out();
const probe_after = new trk_probe_out();
const snap: Record<string, number> = {};
let snap_ref_phys: number[] = [];
let body = 0;
/**
 * The return value of the single `trk_rebase` call, kept for the first test.
 */
let shifted = 0;

// The whole first group shares one shift. The order is fixed: build the road, link the tables,
// fill the records, take the values from before, then shift. Those tests only read afterwards, so
// they do not depend on each other.
beforeAll(() => {
  road_test_world();
  road_fill();
  road_race_enter();
  trk_ring.content_from = trk_ring.blocks_built;
  // drive until every kind of block content is in the ring
  for (let n = 0; n < 120; n++) {
    // Each pass drives further until all six counts are above 0 and at least ten passes are done.
    // If 120 passes do not get there, the loop just ends and the content test below fails.
    road_drive(1);
    if (trk_obst_tab.n > 0 && trk_side_prop_tab.n > 0 && trk_pendulum_tab.n > 0 && trk_lift_tab.n > 0 &&
      trk_barrier_tab.count > 0 && trk_ramp_tab.n > 0 && n > 8) break;
  }
  // The shift reaches the race's and effects' records through links. With none set it moves only
  // the road and the camera, as the last test of the file shows.
  trk_rebase_init();
  // the player's body in physics space and its snapshots in render space
  body = phys_body_box_new(1, 0.5, 2, 0.2, 1000, 0.5);
  const o = phys_origin.offset;
  const cz = fr(trk_ring.origin_z + 700);
  // Three cars count as present, so cars 0 to 2 must move and the others must keep their z.
  car_tab.car_count = N_CARS;
  for (let i = 0; i < car_state.length; i++) {
    const c = car_state[i];
    // Each car gets its own base, so a value taken from the wrong car would not match.
    for (const a of [c.pos_prev, c.pos, c.pose, c.draw_mtx, c.bounds, c.wheel_pt, c.mark_pt]) fill(a, 3000 + 40 * i);
    for (const s of c.part_snap) {
      fill(s.pos_prev, 3100 + i);
      fill(s.pos, 3200 + i);
    }
  }
  const p = car_state[0];
  // the player stands on the road 700 past the ring origin, its body at that point in physics space
  body_pos.set([fr(trk_pt[trk_sample_of(cz) * 3] - o[0]), 64, fr(cz - o[2])], body * 3);
  // This must follow the fill loop, which writes over car 0 as well. Storing the sum in a
  // Float32Array rounds it just as `fr` does, so the later comparison of body plus offset with
  // `pos` can be exact.
  for (const a of [p.pos_prev, p.pos]) a.set([body_pos[body * 3] + o[0], body_pos[body * 3 + 1] + o[1], body_pos[body * 3 + 2] + o[2]]);
  // The pose has to name the same place as `pos`, since the run distance is measured from
  // `pose[11]`.
  p.pose[3] = p.pos[0];
  p.pose[11] = p.pos[2];
  // The start lies 300 past the ring origin and the player 700 past it, so the run distance that
  // must survive the shift is about 400.
  run_start.race_start_z = fr(trk_ring.origin_z + 300);
  // Only the two records below `n` are read back by the ragdoll entry of `moved`, though all of
  // them are filled.
  ragdoll_tab.n = 2;
  for (const r of ragdoll_tab.recs) for (const q of r.parts) {
    fill(q.pos_prev, 2900);
    fill(q.pos, 2950);
  }
  for (let i = 0; i < fx_car_emitter.length; i++) {
    fill(fx_car_emitter[i].pos, 2600 + i);
    // The lives cycle through 0, -0.25 and 0.5. Zero and negative both count as dead and must
    // stay; only the third kind moves.
    fx_car_emitter[i].life = i % 3 === 0 ? 0 : i % 3 === 1 ? -0.25 : 0.5;
  }
  // These records move whether live or not, so their lives are left alone and only the points are
  // set.
  for (const e of [...fx_debris, ...fx_debris_small, ...fx_smoke_burst, ...fx_dust_puff, ...fx_shard_burst, ...fx_explosion, ...fx_bullet_hit]) {
    fill(e.pos, 2700);
  }
  for (const q of score_popup) {
    fill(q.pos_prev, 2710);
    fill(q.pos, 2720);
  }
  for (const t of fx_car_trail) {
    fill(t.pos, 2730);
    fill(t.sparks.pos, 2740);
  }
  for (const e of fx_smoke_emitter) {
    fill(e.pos, 2750);
    fill(e.puffs.pos, 2760);
    fill(e.flames.pos, 2770);
  }
  for (const e of fx_fire_emitter) {
    fill(e.pos, 2780);
    fill(e.prev, 2790);
    fill(e.flames.pos, 2800);
    fill(e.smoke.pos, 2810);
  }
  for (const e of fx_exhaust_emitter) {
    fill(e.pos, 2820);
    fill(e.prev, 2830);
    fill(e.parts.pos, 2840);
  }
  for (let i = 0; i < fx_skid_strip.length; i++) {
    fill(fx_skid_strip[i].pts, 2850);
    // The counts run 0, 2, 4 up to 30 and start over at strip 16. That covers strips with no point
    // in use as well as partly used ones, whose remaining points must stay.
    fx_skid_strip[i].n_pts = (2 * i) % 32;
  }
  for (const f of coin_flight) {
    fill(f.pos_prev, 2860);
    fill(f.pos_cur, 2870);
    // Points in the camera frame get small values of their own. The camera moves along with the
    // world, so shifting these too would put them 2048 off.
    fill(f.view_pos, 2);
  }
  for (const t of tracer) fill(t.muzzle, 2880);
  fill(fx_speed_line.pos, 2900);
  fill(fx_speed_line.view_pos, 5);
  fill(fx_speed_line.view_vel, 6);
  fill(fx_speed_line.vel, 7);
  fill(fx_speed_line.dir, 8);
  fill(fx_combo_burst.origin, 2890);
  fill(fx_combo_burst.items.pos, 2895);
  fill(fx_combo_burst.items.view_pos, 3);
  // Spark offsets are relative to the burst origin; once the origin has moved, moving them as well
  // would count the shift twice.
  fill(fx_combo_burst.sparks.ofs, 1);
  fill(cam_race.hud_anchor, 4);
  // The drawn eye at 4100 is past 4096, which is what lets the shift run. The previous step at
  // 4090 is not past it but must move all the same, or the next interpolation would span about
  // 2048 units.
  cam_state.eye_interp.set([0, 3, 4100]);
  cam_state.eye_prev.set([0, 3, 4090]);
  cam_state.eye_cur.set([0, 3, 4110]);
  ter_state.ter_phase = 3000;

  // Read after the last fill and before `trk_rebase`; the getters return fresh arrays of numbers,
  // so the shift cannot alter them.
  before_moved = moved.map(([, get]) => get());
  before_kept = kept.map(([, get]) => get());
  trk_probe(probe_before, p.pos[0], p.pos[2]);
  snap.sample = trk_sample_of(p.pos[2]);
  // The reference point less the offset is its place in physics space, which has to stay the same
  // when both move.
  snap_ref_phys = [0, 1, 2].map((a) => fr(phys_origin.ref[a] - o[a]));
  // Three z differences between records that are shifted separately: if one side were missed, its
  // difference would be off by 2048.
  snap.dist = fr(p.pose[11] - run_start.race_start_z);
  snap.strip = fr(trk_strip[trk_ring.head].z0 - p.pos[2]);
  snap.coin = fr(trk_coin_row[trk_ring.head].coin[0].pos[2] - trk_strip[trk_ring.head].z0);

  // A builder in the middle of a block would hold the shift back. Checking here makes that show as
  // a setup failure instead of many wrong z values.
  expect(trk_ring.state).toBe(TRK_BS_START);
  shifted = trk_rebase();
});

describe('one shift', () => {
  test('the race frame runs it after the builder', () => {
    expect(race_links.trk_rebase).toBe(trk_rebase);
    expect(shifted).toBe(1);
  });

  // Several entries of `moved` read only the records in use, so this guards against a drive that
  // left some of those tables empty.
  test('the driven ring holds every kind of content the shift moves', () => {
    expect([trk_obst_tab.n, trk_side_prop_tab.n, trk_pendulum_tab.n, trk_lift_tab.n, trk_barrier_tab.count, trk_ramp_tab.n]
      .every((n) => n > 0)).toBe(true);
    // Coins and strips are read from all slots, active or not, so at least one active slot of each
    // is asked for separately.
    expect(trk_coin_row.some((r) => r.active === 1) && trk_strip.some((s) => s.active === 1)).toBe(true);
  });

  // The table is built when the file is collected, before `beforeAll` has run and while
  // `before_moved` is still empty. That is why the index is passed and the values are looked up
  // inside the test.
  test.each(moved.map(([name], i) => [name, i] as const))('moves back by 2048: %s', (_name, i) => {
    const was = before_moved[i];
    expect(was.length).toBeGreaterThan(0);
    // The expected value is rounded to f32 because it is compared exactly with values read from
    // f32 storage.
    expect(moved[i][1]()).toEqual(was.map((z) => fr(z - D)));
  });

  test.each(kept.map(([name], i) => [name, i] as const))('stays: %s', (_name, i) => {
    expect(kept[i][1]()).toEqual(before_kept[i]);
  });

  test('the terrain phase grows by 2048 and wraps: 3000 becomes 952', () => {
    // 3000 + 2048 is 5048, and 5048 - 4096 leaves 952.
    expect(ter_state.ter_phase).toBe(952);
  });

  test('a body is drawn where it was: its snapshot and its physics position plus the origin agree again', () => {
    const p = car_state[0];
    const o = phys_origin.offset;
    // The body's own position is not touched. The offset and the snapshot both dropped by 2048, so
    // their relation holds without moving anything in physics space.
    expect([0, 1, 2].map((a) => fr(body_pos[body * 3 + a] + o[a]))).toEqual(Array.from(p.pos));
    // the reference point keeps its place in physics space, so the origin's own shift test sees no move
    expect([0, 1, 2].map((a) => fr(phys_origin.ref[a] - o[a]))).toEqual(snap_ref_phys);
  });

  test('the collision rows of the free blocks still lie under the ring samples they were made from', () => {
    // each entry's first row: its centre points (vertices 2 and 3) against the ring sample at that z
    const o = phys_origin.offset;
    // Counts the rows really compared, since the filters below could otherwise skip everything and
    // let the test pass without a check.
    let checked = 0;
    for (let k = 0; k < 6; k++) {
      const b = trk_blk[k];
      // Only finished blocks of the free type are compared.
      if (b.type !== TRK_FREE || b.ready !== 1) continue;
      for (let e = 0; e < b.n_col; e++) {
        const ent = b.col[e];
        // Entries without the own-row flag, or with 65535 as `first`, are left out; the rest index
        // their vertices from `first`.
        if ((ent.count & TRK_COL_OWN_ROW) === 0 || ent.first === 65535) continue;
        const v = ent.first * 3;
        // The two centre vertices are averaged in physics space, then the shifted offset turns the
        // result into a world z.
        const z = fr(fr(fr(trk_vtx[v + 6 + 2] + trk_vtx[v + 9 + 2]) / 2) + o[2]);
        const s = trk_sample_of(z);
        // Samples are 512 / 511, about 1.002, apart and the index is rounded down, so a row can
        // lie almost one spacing past its sample. A missed shift would show as about 2048.
        expect(Math.abs(trk_pt[s * 3 + 2] - z), `slot ${k} entry ${e}`).toBeLessThan(1.01);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(0);
  });

  test('road queries answer the same at the shifted point: same sample, same ground, moved by 2048', () => {
    const p = car_state[0];
    // The index comes from z less the ring origin. Both moved by the same amount, so the sample
    // stays the same and no ring data has to change slots.
    expect(trk_sample_of(p.pos[2])).toBe(snap.sample);
    trk_probe(probe_after, p.pos[0], p.pos[2]);
    expect(probe_before.valid).toBe(1);
    expect(probe_after.valid).toBe(1);
    // x and y must match exactly, and z must differ by exactly the step after f32 rounding.
    expect([probe_after.pos[0], probe_after.pos[1], probe_after.pos[2]])
      .toEqual([probe_before.pos[0], probe_before.pos[1], fr(probe_before.pos[2] - D)]);
  });

  test('distances taken as z differences do not change: the run, a strip against the car, a coin row against a strip', () => {
    const p = car_state[0];
    // Both operands drop by the same step, so gameplay that measures distance as a z difference
    // sees no jump.
    expect(fr(p.pose[11] - run_start.race_start_z)).toBe(snap.dist);
    expect(fr(trk_strip[trk_ring.head].z0 - p.pos[2])).toBe(snap.strip);
    expect(fr(trk_coin_row[trk_ring.head].coin[0].pos[2] - trk_strip[trk_ring.head].z0)).toBe(snap.coin);
  });
});

describe('when the world moves', () => {
  // a bare ring: only the road, the camera and the physics origin are linked
  function bare(eye_z: number, state: number): void {
    // Dropping the links first undoes what `beforeAll` set up, so these cases depend only on the
    // builder state and the drawn eye, with the ring origin as the visible result.
    trk_rebase_link_reset();
    trk_ring.state = state;
    trk_ring.origin_z = 3000;
    cam_state.eye_interp[2] = eye_z;
  }

  // The limit is strict. f32 steps just above 4096 are about 0.0005, so 4096.001 stays above it
  // after rounding. NaN fails the comparison and therefore never shifts.
  test.each([
    ['an eye at exactly 4096 does not shift', 4096, TRK_BS_START, 0],
    ['an eye just above 4096 shifts', fr(4096.001), TRK_BS_START, 1],
    ['a builder in the middle of a block holds the shift back, however far the eye', 9000, TRK_BS_SAMPLE, 0],
    ['an eye that is not a number does not shift', Number.NaN, TRK_BS_START, 0],
  ])('%s', (_name, eye, state, want) => {
    bare(eye, state);
    expect(trk_rebase()).toBe(want);
    // A shift takes the origin from 3000 to 952; a refused one must leave it untouched.
    expect(trk_ring.origin_z).toBe(want === 1 ? 3000 - D : 3000);
  });

  test('the first idle frame after a busy builder shifts once, and the next frame does not shift again', () => {
    bare(4500, TRK_BS_SAMPLE);
    // The eye is already far enough at 4500, but the builder is busy, so the first call returns 0.
    const got = [trk_rebase()];
    trk_ring.state = TRK_BS_START;
    // The first of these calls takes the eye from 4500 to 2452. That is below 4096, so the second
    // has nothing to do.
    got.push(trk_rebase(), trk_rebase());
    expect(got).toEqual([0, 1, 0]);
    expect(cam_state.eye_interp[2]).toBe(4500 - D);
  });

  test('with nothing linked it moves the road and the camera only, and touches no table it was not given', () => {
    bare(5000, TRK_BS_START);
    // The reset must leave the car list empty, or the shift would still reach the race's cars.
    expect(trk_rebase_link.cars).toEqual([]);
    // Any popup value will do here, including one the earlier shift moved, because only a change
    // across the next call matters.
    const popup = score_popup[0].pos[2];
    expect(trk_rebase()).toBe(1);
    expect(score_popup[0].pos[2]).toBe(popup);
  });
});

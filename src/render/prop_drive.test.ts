// A long drive down the real road: the builder places every block type's
// props, the floating origin follows the player, and the prop lists run a
// few frames per block. Props get bodies and colliders as they come near
// and give them back as they fall behind, so the physics pools never fill
// and no body or collider is left without a record that holds it.
import { describe, expect, test } from 'vitest';
import { GM_RACE } from '../core/run_state';
import { TRK_JUMP, TRK_LIFTS, TRK_PENDULUMS, TRK_STAIRS } from '../core/world_tables';
import {
  BODY_FREED, MAT_BARRIER, MAT_RAMP, PHYS_MAX_BODIES, SSHAPE_BOX, body_flags, body_owner, phys_body_pool, phys_link,
  phys_origin_rebase, phys_sshape_pool, sshape_material, sshape_type,
} from '../physics/physics';
import {
  TRK_NONE, trk_barrier_tab, trk_blk, trk_lift_tab, trk_obst_tab, trk_pendulum_tab, trk_player, trk_pt, trk_ramp_tab,
  trk_ring, trk_side_prop_tab,
} from '../road/road';
import { road_drive, road_fill, road_load_col_meshes, road_race_enter, road_test_world } from '../../test/kits/road';
import { inst_quat } from './inst_draw';
import { draw_obst_list, prop_lists_draw } from './prop_lists';
import { inst_quat_leave } from './world_draw_a';

const BLOCKS = 60;

function live_bodies(): number {
  let n = 0;
  for (let i = 0; i < phys_body_pool.bump_count; i++) if ((body_flags[i] & BODY_FREED) === 0) n++;
  return n;
}

function held_bodies(): number {
  let n = 0;
  for (const t of [trk_obst_tab, trk_side_prop_tab, trk_pendulum_tab, trk_lift_tab]) {
    for (let i = 0; i < t.n; i++) if (t.recs[i].body !== TRK_NONE) n++;
  }
  return n;
}

function live_prop_colliders(): number {
  let n = 0;
  for (let s = 0; s < phys_sshape_pool.bump_count; s++) {
    if (sshape_type[s] === SSHAPE_BOX && (sshape_material[s] === MAT_BARRIER || sshape_material[s] === MAT_RAMP)) n++;
  }
  return n;
}

function held_colliders(): number {
  let n = 0;
  for (let i = 0; i < trk_barrier_tab.count; i++) if (trk_barrier_tab.recs[i].collider !== TRK_NONE) n++;
  for (let i = 0; i < trk_ramp_tab.n; i++) if (trk_ramp_tab.recs[i].collider !== TRK_NONE) n++;
  return n;
}

describe('a long drive', () => {
  test(`over ${BLOCKS} blocks every prop body and collider is held by a prop, and the pools stay bounded`, () => {
    road_test_world();
    road_load_col_meshes();
    road_fill();
    road_race_enter(GM_RACE);
    trk_ring.content_from = trk_ring.blocks_built;
    const pose = new Float32Array(12);
    phys_link.car0 = { pose };
    inst_quat.inst_quat_ready = 0;
    const types = new Set<number>();
    let max_bump = 0;
    let max_live = 0;
    let most_entered = 0;
    let released = 0;
    let live_before = 0;
    road_drive(BLOCKS, () => {
      for (const b of trk_blk) types.add(b.type);
      const s = trk_player.trk_player_pt * 3;
      pose[3] = trk_pt[s];
      pose[7] = trk_pt[s + 1];
      pose[11] = trk_pt[s + 2];
      phys_origin_rebase();
      for (let f = 0; f < 3; f++) {
        draw_obst_list();
        prop_lists_draw();
        inst_quat_leave();
      }
      expect(live_bodies()).toBe(held_bodies());
      expect(live_prop_colliders()).toBe(held_colliders());
      for (let i = 0; i < trk_obst_tab.n; i++) {
        const b = trk_obst_tab.recs[i].body;
        if (b !== TRK_NONE) expect(body_owner[b]).toBe(i);
      }
      max_bump = Math.max(max_bump, phys_body_pool.bump_count);
      max_live = Math.max(max_live, live_bodies());
      released += Math.max(live_before - live_bodies(), 0);
      live_before = live_bodies();
      most_entered = Math.max(most_entered, held_bodies() + held_colliders());
    });
    // the drive met the shaped blocks and their props really entered
    for (const t of [TRK_STAIRS, TRK_PENDULUMS, TRK_LIFTS, TRK_JUMP]) expect(types.has(t)).toBe(true);
    expect(most_entered).toBeGreaterThan(10);
    expect(released).toBeGreaterThan(100);
    // bodies are reused as props come and go: the pool never grows past what is live at once by much
    expect(max_bump).toBeLessThan(PHYS_MAX_BODIES);
    expect(max_bump).toBeLessThanOrEqual(max_live + 64);
    expect(phys_sshape_pool.bump_count).toBeLessThan(512);
  });
});

/*
 * Checks that render_init installs the five drawing stages in their slots and that world_frame
 * then runs them in a fixed order. The first test reads back the name registered for a slot. The
 * second fills in one car, a terrain buffer and a camera, runs a single frame against the fake
 * host, and turns the GL calls it recorded into a short list of marks to compare.
 */
import { describe, expect, test } from 'vitest';
import { car_model } from '../core/car_table';
import { fn_name } from '../core/fn_table';
import { PRG_SHADOW, PRG_SKY, PRG_SPRITE, PRG_TERRAIN, gfx_shadow_fbo } from '../core/gfx/gfx';
import { host } from '../core/host';
import { ter_draw } from '../core/load_custom';
import { car_by_model_add, car_state, car_tab } from '../race/car_state';
import { trk_player } from '../road/road';
import { camera_at, draw_fake, mdl_resident_make } from '../../test/kits/draw';
import { render_init } from './render';
import { world_frame } from './world_frame';
import {
  SLOT_DRAW_CAR_BOUNDS, SLOT_DRAW_CAR_SHADOW, SLOT_DRAW_SHADOW_BEGIN, SLOT_WORLD_DECOR_DRAW, SLOT_WORLD_DRAW_C,
} from './world_slots';

const GL_FRAMEBUFFER = 0x8d40;

describe('drawing stages in the world frame', () => {
  test('start-up puts the shadow, scenery and sky-light stages into their slots', () => {
    draw_fake();
    render_init();
    expect([SLOT_DRAW_CAR_BOUNDS, SLOT_DRAW_SHADOW_BEGIN, SLOT_DRAW_CAR_SHADOW, SLOT_WORLD_DRAW_C, SLOT_WORLD_DECOR_DRAW].map(fn_name))
      .toEqual(['draw_car_bounds', 'draw_shadow_begin', 'draw_car_shadow', 'world_draw_c', 'world_decor_draw']);
  });

  test('one world frame: the car into the shadow map, back to the screen, then terrain, sky and the sprite stages', () => {
    const h = draw_fake();
    render_init();
    const body = car_model[0].mdl_body;
    mdl_resident_make(body);
    const ids = new Uint32Array(1);
    host.glGenBuffers(1, ids);
    ter_draw.buf = ids[0];
    ter_draw.n_vtx = 5670;
    const c = car_state[0];
    c.state = 0;
    c.model = 0;
    c.part_body.fill(65535);
    c.wob_rot_prev.set([0, 0, 0, 1]);
    c.wob_rot.set([0, 0, 0, 1]);
    // Three rows of rotation plus offset: an identity turn at (0, 0.5, 300). It has to agree with
    // pos and pos_prev, which place the car at the same point with no motion between them.
    c.pose.set([1, 0, 0, 0, 0, 1, 0, 0.5, 0, 0, 1, 300]);
    c.pos.set([0, 0.5, 300]);
    c.pos_prev.set([0, 0.5, 300]);
    c.rot.set([0, 0, 0, 1]);
    c.rot_prev.set([0, 0, 0, 1]);
    car_tab.car_count = 1;
    car_by_model_add(0, 0);
    trk_player.trk_player_pt = 300;
    camera_at(h, [0, 4, 290]);
    world_frame();
    const marks: string[] = [];
    // A framebuffer bind or a switch to one of the four known programs leaves a mark; other
    // programs leave none. Repeats in a row are merged before the comparison, so a stage counts
    // once however often it selects its program.
    for (const k of h.calls) {
      if (k.name === 'glBindFramebuffer') marks.push(k.args[1] === gfx_shadow_fbo.fbo ? 'shadow target' : 'screen');
      if (k.name === 'glUseProgram') {
        const p = k.args[0];
        if (p === PRG_SHADOW.prog) marks.push('shadow');
        if (p === PRG_TERRAIN.prog) marks.push('terrain');
        if (p === PRG_SKY.prog) marks.push('sky');
        if (p === PRG_SPRITE.prog) marks.push('sprite');
      }
    }
    // (the sprite pass after the screen is the speed strips' pass of the second drawing stage)
    expect(marks.filter((m, i) => m !== marks[i - 1])).toEqual(['shadow target', 'shadow', 'screen', 'sprite', 'terrain', 'sky', 'sprite']);
    // the car's chassis went into the map
    expect(h.calls.some((k) => k.name === 'glBindFramebuffer' && k.args[0] === GL_FRAMEBUFFER)).toBe(true);
    expect(car_state[0].bounds[5]).toBeGreaterThan(300);
    // The log is cut at the first bind of framebuffer 0, the default one, so elements drawn later
    // for the screen don't count as shadow draws.
    const shadow_draws = h.calls.slice(0, h.calls.findIndex((k) => k.name === 'glBindFramebuffer' && k.args[1] === 0))
      .filter((k) => k.name === 'glDrawElements');
    // the chassis and its three wheels
    expect(shadow_draws.length).toBe(4);
  });
});

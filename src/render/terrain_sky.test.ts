/*
 * Runs the terrain, sky dome and low plane drawing, and the stage that chains them, against a fake
 * host that logs GL calls. A test places the car and camera, calls a draw function, then compares
 * the log, the uniforms the fake keeps and the shared camera, fog and cache state with numbers
 * worked out by hand. Order matters: terrain_draw leaves the far projection applied, the dome and
 * the plane are drawn with it, and the plane puts the near one back. The dome and plane tests
 * therefore call terrain_draw first and clear the log before the draw they measure.
 */
import { describe, expect, test } from 'vitest';
import { cam_proj_far, cam_proj_near } from '../core/cam_state';
import { app_frame_time } from '../core/frame_clock';
import {
  MODE_SPRITE, PRG_MESH, PRG_PLANE, PRG_SKY, PRG_SPRITE, PRG_TERRAIN, cam_block, gfx_buf, gfx_cache, gfx_fog,
} from '../core/gfx/gfx';
import { host } from '../core/host';
import { ter_draw } from '../core/load_custom';
import { asset_tex_view_of } from '../core/load_tex';
import { sky_env } from '../core/world_tables';
import { car_state } from '../race/car_state';
import { camera_at, draw_fake, expect_close, gl_names, tex_make } from '../../test/kits/draw';
import {
  TEX_PLANE, TEX_SKY, TEX_TERRAIN, low_plane_draw, sky_dome_draw, ter_phase_shift, ter_state, terrain_draw,
} from './terrain_sky';
import { world_draw_c } from './world_draw_c';
import type { FakeHost } from '../../test/doubles/fake_host';

/**
 * Written out as numbers instead of imported, so the expected calls do not depend on the
 * renderer's own constants.
 */
const GL_ARRAY_BUFFER = 0x8892;
const GL_ELEMENT_ARRAY_BUFFER = 0x8893;
const GL_TEXTURE_2D = 0x0de1;
const GL_TRIANGLES = 4;
const GL_TRIANGLE_STRIP = 5;
const GL_UNSIGNED_SHORT = 0x1403;
const GL_UNSIGNED_BYTE = 0x1401;
const GL_SHORT = 0x1402;
const GL_FLOAT = 0x1406;
const GL_FRONT = 0x0404;
const GL_BACK = 0x0405;
const GL_BLEND = 0x0be2;

const ids = new Uint32Array(1);

/** The terrain as a finished race load leaves it: one buffer of 5670 vertices. */
function terrain_loaded(): void {
  // The buffer gets a name but no vertex data, which is enough because the tests compare calls and
  // not pixels.
  host.glGenBuffers(1, ids);
  ter_draw.buf = ids[0];
  ter_draw.n_vtx = 5670;
}

/** The tiles drawn: for each draw the tile's x scale and its z (eye z + the uploaded eye-relative z). */
function tiles_drawn(h: FakeHost): Array<[number, number]> {
  // Walks the log in order and remembers the latest sign and z, so a draw is paired with the
  // uniforms in force when it was issued. Starting from NaN makes a draw without uniforms fail the
  // comparison. The eye z comes from the current camera, so call this before the camera moves
  // again.
  const out: Array<[number, number]> = [];
  let sx = NaN;
  let tz = NaN;
  for (const c of h.calls) {
    if (c.name === 'glUniform4f' && c.args[0] === PRG_TERRAIN.ter_param) sx = c.args[4] as number;
    if (c.name === 'glUniform4fv' && c.args[0] === PRG_TERRAIN.eye_fog) tz = (c.args[2] as number[])[2] + cam_block.V_inv[11];
    if (c.name === 'glDrawArrays') out.push([sx, Math.round(tz)]);
  }
  return out;
}

describe('terrain tiles', () => {
  test('three tiles left and mirrored tiles right from z0, with the stretched fog; far tiles are culled', () => {
    const h = draw_fake();
    terrain_loaded();
    const t12 = tex_make(TEX_TERRAIN);
    car_state[0].pose[11] = 5000;
    camera_at(h, [0, 10, 5000]);
    const e = sky_env[0];
    terrain_draw();
    // z0 = 0 + 4096 x 1 - 2048: left 2048, 6144, 10240; right 2048 + 4096 n, beyond the far plane from n = 3
    expect(tiles_drawn(h)).toEqual([[1, 2048], [1, 6144], [1, 10240], [-1, 2048], [-1, 6144], [-1, 10240]]);
    for (const a of h.calls_of('glDrawArrays')) expect(a).toEqual([GL_TRIANGLES, 0, 5670]);
    // Elements 4 and 5 of the eye_fog upload are the fog scale and offset; elements 0 to 2 are the
    // eye-relative position.
    const fog = h.calls_of('glUniform4fv').filter((a) => a[0] === PRG_TERRAIN.eye_fog).map((a) => (a[2] as number[]).slice(4, 6));
    // Near and far are both multiplied by 4, which quarters the scale. The offset comes out the
    // same as for normal fog, since -4 near / (4 far - 4 near) = -near / (far - near).
    const s4 = 1 / (4 * e.fog_far - 4 * e.fog_near);
    for (const f of fog) expect_close(f, [s4, -4 * e.fog_near * s4], 1e-6);
    const ter_param = h.calls_of('glUniform4f').filter((a) => a[0] === PRG_TERRAIN.ter_param);
    expect(ter_param[0]).toEqual([PRG_TERRAIN.ter_param, 640, 640, 4096, 1]);
    // the first tile's eye-relative position: (-1024 - eye x, -192 - eye y, z0 - eye z)
    expect_close((h.calls_of('glUniform4fv').find((a) => a[0] === PRG_TERRAIN.eye_fog)?.[2] as number[]).slice(0, 3), [-1024, -202, -2952]);
    // the mirror turns the winding between the rows, and it is turned back after
    const names = h.calls.filter((c) => c.name === 'glDrawArrays' || c.name === 'glCullFace').map((c) => (c.name === 'glCullFace' ? c.args[0] : 'draw'));
    expect(names).toEqual(['draw', 'draw', 'draw', GL_FRONT, 'draw', 'draw', 'draw', GL_BACK]);
    // program, texture 12 and the 12-byte layout
    expect(h.calls_of('glUseProgram')[0]).toEqual([PRG_TERRAIN.prog]);
    expect(h.calls_of('glBindTexture')).toEqual([[GL_TEXTURE_2D, t12]]);
    expect(h.calls_of('glBindBuffer')).toEqual([[GL_ARRAY_BUFFER, ter_draw.buf]]);
    // Two u16 fill bytes 0 to 3, and two groups of four u8 follow at 4 and 8, which gives the
    // stride of 12.
    expect(h.calls_of('glVertexAttribPointer')).toEqual([
      [0, 2, GL_UNSIGNED_SHORT, 1, 12, 0],
      [1, 4, GL_UNSIGNED_BYTE, 1, 12, 4],
      [2, 4, GL_UNSIGNED_BYTE, 1, 12, 8],
    ]);
    // the fog is back to normal and the far projection stays applied
    expect(gfx_fog.scale).toBeCloseTo(1 / (e.fog_far - e.fog_near), 9);
    expect(gfx_fog.offset).toBeCloseTo(-e.fog_near / (e.fog_far - e.fog_near), 6);
    // Five digits matter here: the term is about -0.72003 for far 8192 and -0.72013 for far 2048,
    // so a check to three digits would accept either projection.
    expect(cam_block.P[11]).toBeCloseTo((-2 * 8192 * 0.36) / (8192 - 0.36), 5);
    // the tile pointers describe no model any more
    expect(gfx_cache.bound_mdl).toBe(null);
  });

  // z0 = phase + 4096 x trunc(z / 4096) - 2048. For z 5000 and phase 2048 that is 2048 + 4096 -
  // 2048 = 4096. For z -1000 the quotient truncates to 0 and gives -2048, where rounding down
  // would give -6144.
  const z0_cases: ReadonlyArray<[number, number, number]> = [
    // player z, phase, z0 (the first left tile's z, which holds the camera)
    [5000, 0, 2048],
    [5000, 2048, 4096],
    [1000, 0, -2048],
    [-1000, 0, -2048], // rounded toward zero, not down
    [5500, 0, 2048],
  ];
  for (const [pz, phase, z0] of z0_cases) {
    test(`player z ${pz}, phase ${phase}: the first tile starts at ${z0}`, () => {
      const h = draw_fake();
      terrain_loaded();
      ter_state.ter_phase = phase;
      car_state[0].pose[11] = pz;
      camera_at(h, [0, 10, pz]);
      terrain_draw();
      expect(tiles_drawn(h)[0]).toEqual([1, z0]);
    });
  }

  test('a world shift advances the phase by 2048 modulo 4096', () => {
    draw_fake();
    ter_state.ter_phase = 0;
    ter_phase_shift();
    // A shift is half a tile length, so the second one reaches 4096 and wraps to 0.
    expect(ter_state.ter_phase).toBe(2048);
    ter_phase_shift();
    expect(ter_state.ter_phase).toBe(0);
  });

  test('a camera looking away from every tile uploads and draws nothing', () => {
    const h = draw_fake();
    terrain_loaded();
    car_state[0].pose[11] = 5000;
    camera_at(h, [0, 5000, 5000], [0, 1, 0.001]);
    terrain_draw();
    expect(h.count('glDrawArrays')).toBe(0);
    // Uniforms must wait until a tile passes culling, so with none visible even the matrix is not
    // uploaded.
    expect(h.count('glUniform4fv')).toBe(0);
    expect(h.count('glUniformMatrix4fv')).toBe(0);
  });

  test('no terrain loaded: nothing is bound or drawn, but the far projection is applied', () => {
    const h = draw_fake();
    car_state[0].pose[11] = 5000;
    camera_at(h, [0, 10, 5000]);
    // Taken before the draw to show that the early exit does not leave the stretched fog behind.
    const fog = [gfx_fog.scale, gfx_fog.offset];
    terrain_draw();
    expect(gl_names(h)).toEqual([]);
    expect([gfx_fog.scale, gfx_fog.offset]).toEqual(fog);
    // The far projection cannot depend on the terrain being loaded, because the dome and the plane
    // are drawn with it afterwards.
    expect(cam_block.P[11]).toBeCloseTo((-2 * 8192 * 0.36) / (8192 - 0.36), 5);
  });
});

describe('sky dome', () => {
  test('drawn around the eye with the dome radius, then the main view again', () => {
    const h = draw_fake();
    const t39 = tex_make(TEX_SKY);
    camera_at(h, [5, 3, 900]);
    terrain_draw(); // the far projection
    h.clear_log();
    sky_dome_draw();
    const P = cam_block.P;
    // The fourth value of each row is 0 although the eye is at (5, 3, 900), which shows that the
    // eye's translation was left out.
    const rows = h.gl.uniform_values.get(PRG_SKY.mvp);
    // view with the eye at the origin: rows 0, 1, 3 of the view-projection, scaled by 7168
    expect_close(rows ?? [], [P[0] * 7168, 0, 0, 0, 0, P[5] * 7168, 0, 0, 0, 0, 7168, 0], 1e-2);
    expect(h.calls_of('glUseProgram').map((a) => a[0])).toEqual([PRG_MESH.prog, PRG_SKY.prog, PRG_MESH.prog]);
    expect(h.calls_of('glBindTexture')).toEqual([[GL_TEXTURE_2D, t39]]);
    expect(h.calls_of('glBindBuffer')).toEqual([[GL_ARRAY_BUFFER, gfx_buf.sky_vbo], [GL_ELEMENT_ARRAY_BUFFER, gfx_buf.sky_ibo]]);
    // Four shorts take 8 bytes and two more take 4, so the dome feeds attributes 0 and 1 only.
    expect(h.calls_of('glVertexAttribPointer')).toEqual([[0, 4, GL_SHORT, 1, 12, 0], [1, 2, GL_SHORT, 1, 12, 8]]);
    expect(h.calls_of('glDrawElements')).toEqual([[GL_TRIANGLES, 600, GL_UNSIGNED_SHORT, 0]]);
    // attribute 2 is off for the dome only
    const attr = h.calls.filter((c) => c.name.endsWith('VertexAttribArray')).map((c) => `${c.name}(${String(c.args[0])})`);
    expect(attr).toEqual(['glEnableVertexAttribArray(2)', 'glDisableVertexAttribArray(2)', 'glEnableVertexAttribArray(2)']);
    // the main view is back: the eye at the drawn eye
    expect_close([cam_block.V_inv[3], cam_block.V_inv[7], cam_block.V_inv[11]], [5, 3, 900]);
  });
});

describe('low plane', () => {
  // The eye snaps down to a multiple of 128: 300.5 gives 256 and 1000.75 gives 896. The negative
  // case tells rounding down from truncation, as -130 must give -256 and not -128.
  const plane_cases: ReadonlyArray<[string, number[], number, number, number]> = [
    // name, drawn eye, effect angle, snapped x, snapped z
    ['positive eye', [300.5, 10, 1000.75], 10, 256, 896],
    ['negative eye snaps down', [-10, 10, -130], 10, -128, -256],
  ];
  for (const [name, eye, A, ex, ez] of plane_cases) {
    test(`${name}: four vertices around the snapped eye, scrolling with the effect angle`, () => {
      const h = draw_fake();
      const t34 = tex_make(TEX_PLANE);
      camera_at(h, eye);
      terrain_draw();
      h.clear_log();
      app_frame_time.phase_a = A;
      low_plane_draw();
      // With A = 10, hh is 0.875 and d is 0.4375, so the first vertex carries -8.4375, -32,
      // -15.125, -63.125.
      const hh = (0.0875 * A) % 1;
      const d = (0.04375 * A) % 1;
      const up = h.calls_of('glBufferData');
      expect(up.length).toBe(1);
      expect(up[0][0]).toBe(GL_ARRAY_BUFFER);
      // Four vertices of 28 bytes: three floats of position and four of texture coordinates.
      expect(up[0][1]).toBe(112);
      // The first coordinate pair advances 1 per 128 units (16 over 2048, 64 over 8192) and the
      // second 1 per 64. A snap step of 128 thus moves them by whole numbers, 1 and 2, and a
      // repeating texture shows no jump. Changing the plane's size or the snap step alone would
      // break that.
      expect_close(up[0][2] as number[], [
        ex - 1024, -166, ez - 4096, -8 - d, -32, hh - 16, hh - 64,
        ex + 1024, -166, ez - 4096, 8 - d, -32, hh + 16, hh - 64,
        ex - 1024, -166, ez + 4096, -8 - d, 32, hh - 16, hh + 64,
        ex + 1024, -166, ez + 4096, 8 - d, 32, hh + 16, hh + 64,
      ], 1e-3);
      expect(h.calls_of('glBindBuffer')).toEqual([[GL_ARRAY_BUFFER, gfx_buf.batch_vbo]]);
      expect(h.calls_of('glBindTexture')).toEqual([[GL_TEXTURE_2D, t34]]);
      expect(h.calls_of('glVertexAttribPointer')).toEqual([[0, 3, GL_FLOAT, 0, 28, 0], [1, 4, GL_FLOAT, 0, 28, 12]]);
      expect(h.calls_of('glDrawArrays')).toEqual([[GL_TRIANGLE_STRIP, 0, 4]]);
      // drawn blended with the (far) view-projection, then blending off and the near projection
      const order = h.calls.filter((c) => ['glEnable', 'glDisable', 'glDrawArrays'].includes(c.name)).map((c) => `${c.name}(${String(c.args[0])})`);
      expect(order).toEqual([`glEnable(${GL_BLEND})`, `glDrawArrays(${GL_TRIANGLE_STRIP})`, `glDisable(${GL_BLEND})`]);
      // Read from the uploaded uniform, because cam_block.P already holds the near projection once
      // low_plane_draw returns.
      const mvp = h.gl.uniform_values.get(PRG_PLANE.mvp) ?? [];
      // the depth row of the far view-projection
      expect(mvp[11]).toBeCloseTo(cam_block.V[11] * ((8192 + 0.36) / (8192 - 0.36)) + (-2 * 8192 * 0.36) / (8192 - 0.36), 2);
      expect(cam_block.P[11]).toBeCloseTo((-2 * 2048 * 0.36) / (2048 - 0.36), 5);
      expect(h.calls_of('glUseProgram').map((a) => a[0])).toEqual([PRG_PLANE.prog, PRG_MESH.prog]);
    });
  }
});

describe('terrain, sky and effects stage', () => {
  test('ends in the sprite mode with the effect sheet bound, depth writes off, near projection and main view uploaded', () => {
    const h = draw_fake();
    terrain_loaded();
    const t16 = tex_make(16);
    car_state[0].pose[11] = 5000;
    camera_at(h, [0, 10, 5000]);
    world_draw_c();
    expect(gfx_cache.mode).toBe(MODE_SPRITE);
    expect(gfx_cache.bound_tex).toBe(asset_tex_view_of(16));
    expect(h.calls_of('glBindTexture').at(-1)).toEqual([GL_TEXTURE_2D, t16]);
    expect(h.calls_of('glDepthMask').at(-1)).toEqual([0]);
    // the sprite program got the near projection and the main view (eye 0, 10, 5000)
    const proj = h.gl.uniform_values.get(PRG_SPRITE.proj) ?? [];
    // Element 3 of this uniform holds the same depth term that the other tests read from P[11].
    expect(proj[3]).toBeCloseTo((-2 * 2048 * 0.36) / (2048 - 0.36), 5);
    const view = h.gl.uniform_values.get(PRG_SPRITE.view) ?? [];
    expect_close(view.slice(0, 12), [1, 0, 0, 0, 0, 1, 0, -10, 0, 0, 1, -5000], 1e-3);
    // stages in order: terrain, dome, plane, then the sprite mode
    const progs = h.calls_of('glUseProgram').map((a) => a[0]);
    // Terrain does not return to the mesh program itself; the first PRG_MESH here is the dome's
    // own opening step.
    expect(progs).toEqual([PRG_TERRAIN.prog, PRG_MESH.prog, PRG_SKY.prog, PRG_MESH.prog, PRG_PLANE.prog, PRG_MESH.prog, PRG_SPRITE.prog]);
    // Element 3 is the far distance. The projection terms expected above are built from these two
    // values, so they have to change together.
    expect(cam_proj_near[3]).toBe(2048);
    expect(cam_proj_far[3]).toBe(8192);
  });
});

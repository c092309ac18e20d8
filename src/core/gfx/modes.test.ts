/*
 * Pins down which GL calls the mode entries, binds, sprite setters and frame reset make, and in
 * what order. Each test brings the module into a starting state, usually clears the fake's log,
 * runs one step and compares the trace with the calls expected. What a step may skip depends on
 * what gfx_cache remembers from earlier steps, so the setup calls are part of each case. Tests
 * that compare the whole trace also fail on a redundant call, while those using toContain leave
 * other calls open.
 */
import { describe, expect, test } from 'vitest';
import { gfx_batch, gfx_ui_rect } from './gfx';
import {
  gfx_frame_reset,
  gfx_inst_mdl_bind,
  gfx_mdl_bind,
  gfx_pass_2d,
  gfx_pass_glyph,
  gfx_pass_mesh,
  gfx_pass_sprite,
  gfx_pass_sprite_end,
  gfx_spr_proj_set,
  gfx_spr_view_set,
  gfx_tex_bind,
  gfx_tex_bind_2d,
} from './modes';
import { PRG_CAR, PRG_MESH, PRG_SPRITE } from './programs';
import { gfx_buf, gfx_cache, gfx_state, MODE_GLYPH, MODE_MESH, MODE_SPRITE, NONE, txt_state } from './state';
import { gfx_fake, gl_trace } from '../../../test/kits/gfx';
import { cam_block, mat_proj_set, mat_view_set } from './camera';
import { gfx_spr_add_billboard } from './batch';
import { gfx_mesh2d_add } from './mesh2d';

/**
 * Numbers as the trace prints them, used to build the expected call strings.
 */
const BLEND = 3042;
const DEPTH = 2929;
const CULL = 2884;

/**
 * The buffer names differ throughout, so a traced bind tells which model it came from.
 */
const mdl_a = { vbo: 501, ibo: 502 };
const mdl_b = { vbo: 503, ibo: 504 };

/**
 * Keeps blend, depth and cull changes in call order. The bracket in the pattern matters: without
 * it glEnableVertexAttribArray would match as well.
 */
function state_calls(trace: string[]): string[] {
  return trace.filter((t) => /^gl(Enable|Disable|BlendFunc|DepthMask)\(/.test(t));
}

describe('mode entry', () => {
  test('2D from NONE changes no blend, depth or cull state and sets up the batch layout', () => {
    const fake = gfx_fake();
    gfx_pass_2d();
    const t = gl_trace(fake);
    expect(state_calls(t)).toEqual([]);
    // Program and uniform location are matched by pattern, the rest exactly. Two groups of four
    // floats make the 32-byte stride, the second starting at byte 16.
    expect(t).toEqual([
      expect.stringMatching(/^glUseProgram\(/),
      expect.stringMatching(/^glUniform4fv\(\d+,2,\[8\]\)$/),
      `glBindBuffer(34962,${gfx_buf.batch_vbo})`,
      'glEnableVertexAttribArray(0)',
      'glEnableVertexAttribArray(1)',
      'glVertexAttribPointer(0,4,5126,0,32,0)',
      'glVertexAttribPointer(1,4,5126,0,32,16)',
      `glBindBuffer(34963,${gfx_buf.batch_ibo})`,
    ]);
  });

  test('2D from MESH turns blending on and depth test and culling off, and drops array 2', () => {
    const fake = gfx_fake();
    // Mesh mode leaves blending off and depth test, culling and array 2 on, which is what the 2D
    // entry has to undo.
    gfx_pass_mesh();
    fake.clear_log();
    gfx_pass_2d();
    const t = gl_trace(fake);
    expect(state_calls(t)).toEqual([`glEnable(${BLEND})`, `glDisable(${DEPTH})`, `glDisable(${CULL})`]);
    expect(t).toContain('glDisableVertexAttribArray(2)');
  });

  test('2D and glyph switch between each other with pointers and array 2 only', () => {
    const fake = gfx_fake();
    gfx_pass_2d();
    fake.clear_log();
    gfx_pass_glyph();
    // Program and uniform calls are filtered out to leave the vertex layout. No buffer is bound,
    // since both modes draw from the batch buffers. The glyph vertex adds 4 bytes at offset 32,
    // hence the stride of 36.
    expect(gl_trace(fake).filter((t) => !t.startsWith('glUseProgram') && !t.startsWith('glUniform'))).toEqual([
      'glEnableVertexAttribArray(2)',
      'glVertexAttribPointer(0,4,5126,0,36,0)',
      'glVertexAttribPointer(1,4,5126,0,36,16)',
      'glVertexAttribPointer(2,4,5121,1,36,32)',
    ]);
    fake.clear_log();
    gfx_pass_2d();
    expect(gl_trace(fake).filter((t) => !t.startsWith('glUseProgram') && !t.startsWith('glUniform'))).toEqual([
      'glVertexAttribPointer(0,4,5126,0,32,0)',
      'glVertexAttribPointer(1,4,5126,0,32,16)',
      'glDisableVertexAttribArray(2)',
    ]);
  });

  test('entering the active 2D or glyph mode makes no GL call but resets the tints', () => {
    const fake = gfx_fake();
    gfx_pass_glyph();
    // Moved away from white, so that finding 1s afterwards proves the reset ran even though no GL
    // call was made.
    gfx_state.tint.set([0.5, 0.5, 0.5, 0.5]);
    txt_state.outline_tint.set([0, 0, 0, 1]);
    fake.clear_log();
    gfx_pass_glyph();
    expect(gl_trace(fake)).toEqual([]);
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
    expect(Array.from(txt_state.outline_tint)).toEqual([1, 1, 1, 1]);
    gfx_pass_2d();
    gfx_state.tint.set([0.5, 0.5, 0.5, 0.5]);
    // Cleared after the real switch from glyph to 2D, so only the repeated entry is measured.
    fake.clear_log();
    gfx_pass_2d();
    expect(gl_trace(fake)).toEqual([]);
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
  });

  test('sprite twice: the second entry makes only the depth-mask call and resets tint, depth value and shape', () => {
    const fake = gfx_fake();
    // Set before the entry, because entering sprite mode sends both the projection and the view.
    mat_proj_set([1, 1, 0.5, 100]);
    mat_view_set(0, 0, 1, 0, 1, 0, 0, 0, 0);
    gfx_pass_sprite();
    expect(gfx_cache.mode).toBe(MODE_SPRITE);
    // Shape, depth value and tint all get values the entry must replace; a single vertex with one
    // index is enough for that.
    gfx_cache.cur_shape = gfx_mesh2d_add([0, 0, 0, 0], [0], 4, 1);
    gfx_cache.spr_depth = -0.12;
    gfx_state.tint.set([0, 0, 0, 0]);
    fake.clear_log();
    gfx_pass_sprite();
    // The depth mask is sent on every entry, even when the mode is already active.
    expect(gl_trace(fake)).toEqual(['glDepthMask(0)']);
    expect(gfx_cache.cur_shape).toBeNull();
    expect(gfx_cache.spr_depth).toBe(0);
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
  });

  test('sprite from NONE: depth test on, premultiplied blending, view and projection sent', () => {
    const fake = gfx_fake();
    mat_proj_set([2, 2, 1, 3]);
    mat_view_set(0, 0, 1, 0, 1, 0, 1, 2, 3);
    gfx_pass_sprite();
    const t = gl_trace(fake);
    // There is no enable for blending in this list: from NONE it is taken to be on already, as the
    // frame reset leaves it.
    expect(state_calls(t)).toEqual([`glEnable(${DEPTH})`, 'glBlendFunc(1,771)', 'glDepthMask(0)']);
    // The last three arguments of mat_view_set, (1, 2, 3), come back negated as the fourth value
    // of each of the first three rows.
    expect(fake.gl.uniform_values.get(PRG_SPRITE.view)).toEqual([1, 0, 0, -1, 0, 1, 0, -2, 0, 0, 1, -3, 0, 0, 0, 1]);
    expect(fake.gl.uniform_values.get(PRG_SPRITE.proj)).toEqual([1, 1, 2, -3, 0, 0, 0, 0]);
    expect(t).toContain('glEnableVertexAttribArray(2)');
    // The tint is four floats from byte 28, which ends the vertex at 28 + 16 = 44, the stride.
    expect(t).toContain('glVertexAttribPointer(2,4,5126,0,44,28)');
  });

  test('sprite from glyph does not enable array 2 again but points it at the tint', () => {
    const fake = gfx_fake();
    gfx_pass_glyph();
    fake.clear_log();
    gfx_pass_sprite();
    const t = gl_trace(fake);
    // Array 2 is on from the glyph layout, but its pointer still has stride 36 and offset 32, so
    // only the pointer has to change.
    expect(t).not.toContain('glEnableVertexAttribArray(2)');
    expect(t).toContain('glVertexAttribPointer(2,4,5126,0,44,28)');
  });

  test('leaving sprite for 2D undoes depth test, depth mask and blend function', () => {
    const fake = gfx_fake();
    gfx_pass_sprite();
    fake.clear_log();
    gfx_pass_2d();
    // Culling is absent because 2D and sprite both run with it off.
    expect(state_calls(gl_trace(fake))).toEqual([`glDisable(${DEPTH})`, 'glDepthMask(1)', 'glBlendFunc(770,771)']);
  });

  test('mesh after sprite end resends white; a second mesh entry sends nothing', () => {
    const fake = gfx_fake();
    gfx_pass_mesh(); // consumes the start-up sentinel
    gfx_pass_sprite();
    gfx_pass_sprite_end();
    // Zeros differ from the white a mesh entry wants, so the next entry sees a change and sends
    // the colour again.
    expect(Array.from(gfx_state.mesh_rgba)).toEqual([0, 0, 0, 0]);
    fake.clear_log();
    gfx_pass_mesh();
    const t = gl_trace(fake);
    // The bracket keeps glUniform4fv calls out of the filter.
    expect(t.filter((x) => x.startsWith('glUniform4f('))).toEqual([`glUniform4f(${PRG_MESH.rgba},1,1,1,1)`]);
    // Depth test goes off and on again: the sprite exit runs in full before the mesh state is set,
    // without merging the two.
    expect(state_calls(t)).toEqual([
      `glDisable(${DEPTH})`, 'glDepthMask(1)', 'glBlendFunc(770,771)', // leaving sprite
      `glDisable(${BLEND})`, `glEnable(${CULL})`, `glEnable(${DEPTH})`,
    ]);
    expect(t).not.toContain('glEnableVertexAttribArray(2)'); // on already from the sprite layout
    fake.clear_log();
    gfx_pass_mesh();
    expect(gl_trace(fake)).toEqual([]);
  });

  test('the first mesh entry after start-up sends the colour (sentinel), from NONE it enables array 2', () => {
    const fake = gfx_fake();
    gfx_pass_mesh();
    const t = gl_trace(fake);
    expect(t).toContain(`glUniform4f(${PRG_MESH.rgba},1,1,1,1)`);
    expect(t).toContain('glEnableVertexAttribArray(2)');
    expect(gfx_cache.mode).toBe(MODE_MESH);
  });

  test('a program switch inside mesh mode survives a later mesh entry', () => {
    const fake = gfx_fake();
    gfx_pass_mesh();
    gfx_mdl_bind(mdl_a);
    fake.gl.current_program = 0;
    // Called straight on the GL import, so the cached mode stays mesh while another program is
    // current.
    fake.imports.glUseProgram(PRG_CAR.prog);
    fake.clear_log();
    gfx_pass_mesh();
    expect(gl_trace(fake)).toEqual([]);
    expect(fake.gl.current_program).toBe(PRG_CAR.prog);
    // The entry forgets the model even without a GL call, so the next plain bind sets its buffers
    // and pointers again.
    expect(gfx_cache.bound_mdl).toBeNull();
  });
});

describe('binds', () => {
  const tex_a = { tex_w: 64, tex_h: 32, gl_tex: 77 };
  const tex_b = { tex_w: 8, tex_h: 8, gl_tex: 78 };

  test('binding the bound texture with a non-empty batch neither flushes nor binds', () => {
    const fake = gfx_fake();
    gfx_pass_2d();
    gfx_tex_bind_2d(tex_a);
    // Puts four vertices in the batch; with an empty one a needless flush would not show.
    gfx_ui_rect(0, 0, 1, 1);
    fake.clear_log();
    gfx_tex_bind_2d(tex_a);
    // Both bind functions compare against the same remembered texture, so either one skips after
    // the other.
    gfx_tex_bind(tex_a);
    expect(gl_trace(fake)).toEqual([]);
    expect(gfx_batch.n_vtx).toBe(4);
  });

  test('binding another texture flushes the batch at the bind stride first', () => {
    const fake = gfx_fake();
    gfx_pass_2d();
    gfx_tex_bind_2d(tex_a);
    gfx_ui_rect(0, 0, 1, 1);
    fake.clear_log();
    gfx_tex_bind_2d(tex_b);
    // The upload is 4 vertices * 32 = 128 bytes and 6 indices * 2 = 12 bytes. The draw has to come
    // before the bind, or the pending quad would be drawn with tex_b.
    expect(gl_trace(fake)).toEqual([
      'glBufferData(34962,128,[47860],35048)',
      'glBufferData(34963,12,[3072],35048)',
      'glDrawElements(4,6,5123,0)',
      'glBindTexture(3553,78)',
    ]);
    expect(gfx_cache.bound_tex).toBe(tex_b);
  });

  test('an empty batch is not flushed by a texture change', () => {
    const fake = gfx_fake();
    // No mode is entered here, so the bind works without one and the trace holds nothing else.
    gfx_tex_bind(tex_a);
    expect(gl_trace(fake)).toEqual(['glBindTexture(3553,77)']);
  });

  test('plain model binds are cached; the instanced bind forgets the plain one', () => {
    const fake = gfx_fake();
    gfx_mdl_bind(mdl_a);
    const first = gl_trace(fake);
    // The 20-byte model vertex has three floats at 0, four bytes at 12 and two shorts at 16.
    expect(first).toEqual([
      'glBindBuffer(34962,501)',
      'glVertexAttribPointer(0,3,5126,0,20,0)',
      'glVertexAttribPointer(1,4,5120,1,20,12)',
      'glVertexAttribPointer(2,2,5122,1,20,16)',
      'glBindBuffer(34963,502)',
    ]);
    fake.clear_log();
    gfx_mdl_bind(mdl_a);
    expect(gl_trace(fake)).toEqual([]);
    gfx_inst_mdl_bind(mdl_b);
    // The arrays now point at mdl_b. If mdl_a were still remembered as the plain model, binding it
    // again would be skipped and mdl_b's data drawn.
    expect(gfx_cache.bound_mdl).toBeNull();
    expect(gl_trace(fake)).toContain('glVertexAttribPointer(1,4,5120,0,20,12)'); // copy number not normalised
  });

  test('an instanced bind of the still-recorded model binds nothing, even after a plain bind of another', () => {
    const fake = gfx_fake();
    gfx_inst_mdl_bind(mdl_b);
    // Plain and instanced binds are remembered separately, and this one leaves the instanced
    // record in place.
    gfx_mdl_bind(mdl_a);
    fake.clear_log();
    gfx_inst_mdl_bind(mdl_b);
    expect(gl_trace(fake)).toEqual([]);
    // the caller's reset is what makes the rebind happen
    gfx_cache.bound_inst_mdl = null;
    gfx_inst_mdl_bind(mdl_b);
    expect(gl_trace(fake)[0]).toBe('glBindBuffer(34962,503)');
  });
});

describe('sprite setters and frame reset', () => {
  test('view and projection setters flush pending sprites first so they keep their uniforms', () => {
    const fake = gfx_fake();
    mat_proj_set([1, 1, 0.5, 100]);
    mat_view_set(0, 0, 1, 0, 1, 0, 0, 0, 0);
    gfx_pass_sprite();
    // Has to follow gfx_pass_sprite, which sets the current shape to null. The billboard then
    // leaves one sprite pending for the setter to flush.
    gfx_cache.cur_shape = gfx_mesh2d_add([0, 0, 0, 0, 1, 0, 1, 0, 0, 1, 0, 1], [0, 1, 2], 12, 3);
    gfx_spr_add_billboard(0, 0, 5, 1, 1);
    fake.clear_log();
    gfx_spr_proj_set(-0.12);
    const t = gl_trace(fake);
    // The draw must precede the uniform upload, so the pending sprite still uses the projection it
    // was added under.
    expect(t.findIndex((x) => x.startsWith('glDrawElements'))).toBeLessThan(t.findIndex((x) => x.startsWith('glUniform4fv')));
    // The depth value is the fifth float of the projection uniform; it is stored in 32 bits, so
    // the comparison is approximate.
    expect(fake.gl.uniform_values.get(PRG_SPRITE.proj)?.[4]).toBeCloseTo(-0.12, 6);
    // projection terms come from P; the view from V with the row (0, 0, 0, 1)
    mat_view_set(1, 0, 0, 0, 1, 0, 0, 0, 0);
    // The changed camera reaches the sprite program through this call, which copies the view into
    // its uniform.
    gfx_spr_view_set();
    expect(fake.gl.uniform_values.get(PRG_SPRITE.view)?.slice(0, 4)).toEqual(Array.from(cam_block.V.subarray(0, 4)));
  });

  test('frame reset forgets bindings and mode, clears with the clear colour and turns blending on', () => {
    const fake = gfx_fake();
    // Mode, texture and both model records are filled first, so the checks at the end can tell
    // forgotten from never set.
    gfx_pass_mesh();
    gfx_mdl_bind(mdl_a);
    gfx_tex_bind({ tex_w: 1, tex_h: 1, gl_tex: 9 });
    gfx_inst_mdl_bind(mdl_b);
    // These fractions are exact in 32-bit floats, so the trace prints them unrounded.
    gfx_state.clear_rgba.set([0.25, 0.5, 0.75, 1]);
    fake.clear_log();
    gfx_frame_reset();
    // The depth mask goes on before the clear, because glClear leaves the depth buffer alone while
    // depth writes are off, as sprite mode sets them.
    expect(gl_trace(fake)).toEqual([
      'glClearDepth(1)',
      'glClearColor(0.25,0.5,0.75,1)',
      'glDepthMask(1)',
      'glClear(16640)',
      `glEnable(${BLEND})`,
      'glBlendFunc(770,771)',
    ]);
    expect(gfx_cache.mode).toBe(NONE);
    expect(gfx_cache.bound_tex).toBeNull();
    expect(gfx_cache.bound_mdl).toBeNull();
    expect(gfx_cache.bound_inst_mdl).toBe(mdl_b); // kept across frames
  });

  test('glyph entry from mesh binds the batch buffers and enables all three arrays', () => {
    const fake = gfx_fake();
    gfx_pass_mesh();
    fake.clear_log();
    gfx_pass_glyph();
    const t = gl_trace(fake);
    // Unlike the switch from 2D, coming from mesh needs the batch buffers bound again, since mesh
    // mode draws from model buffers.
    expect(t).toContain(`glBindBuffer(34962,${gfx_buf.batch_vbo})`);
    for (const a of [0, 1, 2]) expect(t).toContain(`glEnableVertexAttribArray(${a})`);
    expect(gfx_cache.mode).toBe(MODE_GLYPH);
  });
});

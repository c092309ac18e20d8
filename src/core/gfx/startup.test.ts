/*
 * Runs the whole graphics start-up against a FakeHost that logs GL calls, then checks the log, the
 * exported records and the baked sky mesh. Most tests go through `boot`, which binds a new fake,
 * resets the graphics state and runs all start-up steps. Assertions either read arguments out of
 * the call log by position or look at what the fake holds afterwards, such as uniform values. The
 * program records, buffers and textures are module-level and shared between tests, so each test
 * boots again before reading them. The mesh test needs no boot, because the sky arrays are filled
 * when their module loads.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../test/doubles/fake_host';
import { host_bind } from '../host';
import { gfx_reset } from './gfx';
import { gfx_prgs, PRG_CAR, PRG_CAR_DISSOLVE, PRG_GARAGE, PRG_INST_POS, PRG_INST_QUAT, PRG_UNIFORMS } from './programs';
import { SKY_IDX_COUNT, SKY_REC_SHORTS, SKY_VTX_COUNT, sky_dome_idx, sky_dome_vtx } from './sky_dome';
import {
  fallback_pixels,
  gfx_init_all,
  gfx_init_done,
  gfx_init_objects,
  gfx_init_shadow,
  gfx_shadow_fbo,
  gfx_tex_white,
  PRG_BUILD,
} from './startup';
import * as startup from './startup';
import { F32_MAX, gfx_buf, gfx_state } from './state';

/**
 * `setup` runs before binding and before start-up, so replaced imports or a shortened extension
 * list are already in place for the first GL call, the anisotropy probe.
 */
function boot(setup?: (f: FakeHost) => void): FakeHost {
  const fake = new FakeHost();
  if (setup) setup(fake);
  host_bind(fake.imports);
  gfx_reset();
  gfx_init_all();
  return fake;
}

describe('programs at start-up', () => {
  test('seventeen programs are linked in order and every listed uniform has a location', () => {
    const fake = boot();
    const linked = fake.calls_of('glLinkProgram').map((a) => a[0]);
    expect(linked).toEqual(gfx_prgs.map((p) => p.prog));
    // Matching order alone would not show a handle reused by two records; 17 distinct handles do.
    expect(new Set(linked).size).toBe(17);
    gfx_prgs.forEach((p, i) => {
      for (const name of PRG_UNIFORMS[i]) expect(p[name], `program ${i} ${name}`).toBeGreaterThanOrEqual(0);
    });
  });

  test('shared shader objects are attached to both of their programs and compiled once', () => {
    const fake = boot();
    const attached = new Map<number, number[]>();
    for (const [prog, sh] of fake.calls_of('glAttachShader') as [number, number][]) {
      attached.set(prog, [...(attached.get(prog) ?? []), sh]);
    }
    // Handles are kept in attach order, so [0] is the vertex shader and [1] the fragment shader.
    const shaders_of = (i: number) => attached.get(gfx_prgs[i].prog) ?? [];
    // fragment of 2D into the sprite program; of the quaternion instances into the position instances;
    // vertex of the shadowed blocks into the second variant
    expect(shaders_of(4)[1]).toBe(shaders_of(0)[1]);
    expect(shaders_of(6)[1]).toBe(shaders_of(5)[1]);
    expect(shaders_of(9)[0]).toBe(shaders_of(8)[0]);
    const distinct = new Set([...attached.values()].flat());
    expect(fake.count('glCreateShader')).toBe(distinct.size);
    // 17 programs with two stages make 34 attachments, and the three shared objects checked above
    // each save one. The two car vertex shaders use the same source but have separate table
    // entries, so they count as two.
    expect(distinct.size).toBe(34 - 3);
  });

  test('a shader is deleted once its last program is linked, and not before', () => {
    const fake = boot();
    // Each call becomes "name:first argument", so a position in this list gives the time order of
    // links and deletions.
    const order = fake.calls.map((c) => c.name + ':' + String(c.args[0]));
    const shared_fs = (fake.calls_of('glAttachShader') as [number, number][]).filter((a) => a[0] === gfx_prgs[0].prog)[1][1];
    const del = order.indexOf(`glDeleteShader:${shared_fs}`);
    // The fragment shader of program 0 is used again by program 4, so its use count reaches zero
    // only after that link. A missing deletion gives -1 and fails here too.
    expect(del).toBeGreaterThan(order.indexOf(`glLinkProgram:${gfx_prgs[4].prog}`));
    // every shader object is deleted exactly once
    const deleted = fake.calls_of('glDeleteShader').map((a) => a[0]);
    expect(new Set(deleted).size).toBe(deleted.length);
    expect(deleted.length).toBe(fake.count('glCreateShader'));
  });

  test('first uniform values and sampler units', () => {
    const fake = boot();
    const u = (p: typeof PRG_CAR, loc: number) => fake.gl.uniform_values.get(loc);
    expect(u(PRG_INST_QUAT, PRG_INST_QUAT.rgba)).toEqual([1, 1, 1, 1]);
    expect(u(PRG_INST_QUAT, PRG_INST_QUAT.light)).toEqual([0, 0, 0]);
    expect(u(PRG_INST_POS, PRG_INST_POS.inst_size)).toEqual([8, 8]);
    expect(u(PRG_CAR, PRG_CAR.paint)).toEqual([2, 2, 2, 1]);
    expect(u(PRG_CAR_DISSOLVE, PRG_CAR_DISSOLVE.paint)).toEqual([2, 2, 2, 1]);
    expect(u(PRG_GARAGE, PRG_GARAGE.gain)).toEqual([2, 2, 2]);
    PRG_BUILD.forEach((b, i) => {
      for (let s = 0; s < 5; s++) {
        const v = fake.gl.uniform(gfx_prgs[i].prog, `tex${s}`);
        // Sampler s reads texture unit s, and names beyond the program's count stay unset. Program
        // 0 has one sampler, so tex0 holds 0 while tex1 to tex4 are undefined.
        expect(v, `program ${i} sampler ${s}`).toEqual(s < b.samplers ? [s] : undefined);
      }
    });
    expect(fake.gl.current_program).toBe(0);
  });

  test('a program that fails to link gets no first values and start-up goes on', () => {
    let created = 0;
    let failing = -1;
    const fake = boot((f) => {
      const create = f.imports.glCreateProgram;
      f.imports.glCreateProgram = () => {
        const id = create();
        // Programs are created in build order, so the sixth creation is index 5.
        if (++created === 6) failing = id; // PRG_INST_QUAT
        return id;
      };
      const real = f.imports.glGetProgramiv;
      // Only the status query for that one program is forced to 0; everything else reaches the
      // fake's own answer.
      f.imports.glGetProgramiv = (p, pname) => (p === failing && pname === 35714 ? 0 : real(p, pname));
    });
    expect(PRG_INST_QUAT.prog).toBe(failing);
    expect(fake.gl.uniform_values.get(PRG_INST_QUAT.rgba)).toBeUndefined();
    // the program before it (current when the link failed) did not receive the values either
    expect(fake.calls_of('glUniform4f').length).toBe(3); // INST_POS rgba, two car paints
    expect(fake.gl.uniform_values.get(PRG_INST_POS.rgba)).toEqual([1, 1, 1, 1]);
    expect(startup.gfx_ready).toBe(1);
    // The failed link is counted too, which shows that the loop went on to the remaining programs.
    expect(fake.count('glLinkProgram')).toBe(17);
  });
});

describe('start-up objects', () => {
  test('anisotropy probe: 16 gives 16, 1.0 gives 1, no extension gives 0', () => {
    // The last two rows lie outside the accepted range. Masking alone would turn -3 into 253, so
    // the probe has to reject it before the `& 255`.
    for (const [ext, value, want] of [[true, 16, 16], [true, 1, 1], [false, 16, 0], [true, -3, 0], [true, 5e9, 0]] as const) {
      boot((f) => {
        if (!ext) f.gl.extensions = f.gl.extensions.filter((e) => !e.includes('anisotropic'));
        f.imports.glGetFloatv = (name, out) => {
          out[0] = name === 0x84ff ? value : 0;
        };
      });
      expect(gfx_buf.max_aniso, `ext ${ext} value ${value}`).toBe(want);
    }
  });

  test('the fallback checkerboard: (0,0) and (1,1) opaque red, (1,0) and (0,1) transparent', () => {
    const px = fallback_pixels();
    // Four RGBA bytes per pixel in rows of 16, so (1, 1) starts at byte 17 x 4 = 68.
    const at = (x: number, y: number) => Array.from(px.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4));
    expect(at(0, 0)).toEqual([255, 0, 0, 255]);
    expect(at(1, 1)).toEqual([255, 0, 0, 255]);
    expect(at(1, 0)).toEqual([0, 0, 0, 0]);
    expect(at(0, 1)).toEqual([0, 0, 0, 0]);
    const fake = boot();
    const uploads = fake.calls_of('glTexImage2D');
    // Uploads follow start-up order: checkerboard, then white. Arguments 3 and 4 are width and
    // height, and 8 is the pixel data.
    expect(uploads[0].slice(3, 5)).toEqual([16, 16]);
    expect(uploads[0][8]).toEqual(Array.from(px));
    expect(uploads[1].slice(3, 5)).toEqual([1, 1]);
    expect(uploads[1][8]).toEqual([255, 255, 255, 255]);
    expect(startup.gfx_tex_fallback).toBeGreaterThan(0);
  });

  test('the white record, the state words, the sky buffers and the shadow target', () => {
    const fake = boot();
    expect(gfx_tex_white).toMatchObject({ tex_w: 1, tex_h: 1, inv_w: 1, inv_h: 1 });
    expect(gfx_tex_white.flags >>> 0).toBe(0xa0000000);
    expect(gfx_tex_white.gl_tex).toBeGreaterThan(0);
    expect(Array.from(gfx_state.mesh_rgba)).toEqual([F32_MAX, F32_MAX, F32_MAX, F32_MAX].map(Math.fround));
    const sky = fake.calls_of('glBufferData').filter((a) => a[3] === 35044);
    // 111 vertices x 6 shorts x 2 bytes = 1332, and 600 indices x 2 bytes = 1200.
    expect(sky.map((a) => [a[0], a[1]])).toEqual([[34962, 1332], [34963, 1200]]);
    expect(gfx_buf.sky_idx_count).toBe(600);
    // expanded sky vertex: x, y, z, 32767, u, v
    const v = sky[0][2] as number[];
    // Vertex 0 is the zenith (0, 1, 0), hence 32767 in y only; the fourth short is the added w.
    expect(v.slice(0, 6)).toEqual([0, 32767, 0, 32767, sky_dome_vtx[3], sky_dome_vtx[4]]);
    expect(gfx_shadow_fbo).toMatchObject({ w: 1024, h: 2048 });
    expect(fake.calls_of('glRenderbufferStorage')).toEqual([[36161, 33189, 1024, 2048]]);
    expect(fake.calls_of('glFramebufferTexture2D')).toEqual([[36160, 36064, 3553, gfx_shadow_fbo.tex, 0]]);
    expect(fake.calls_of('glBindFramebuffer').at(-1)).toEqual([36160, 0]);
    expect(fake.calls_of('glPixelStorei')).toEqual([[3317, 1]]);
  });

  test('ready flag and a 0 x 0 viewport until the first canvas update', () => {
    const fake = new FakeHost();
    host_bind(fake.imports);
    gfx_reset();
    gfx_init_objects();
    gfx_init_shadow();
    // `gfx_init_objects` clears the flag itself, so a 1 left by an earlier test cannot show up
    // here.
    expect(startup.gfx_ready).toBe(0);
    gfx_init_done();
    expect(startup.gfx_ready).toBe(1);
    expect(fake.calls_of('glViewport')).toEqual([[0, 0, 0, 0]]);
  });
});

describe('sky dome mesh', () => {
  test('111 vertices on the unit sphere, 600 indices, every triangle facing the centre counter-clockwise', () => {
    expect(sky_dome_vtx.length).toBe(SKY_VTX_COUNT * SKY_REC_SHORTS);
    const p = (i: number) => [0, 1, 2].map((k) => sky_dome_vtx[i * 5 + k] / 32767);
    // Rounding to 1/32767 steps moves the length far less than the 0.0005 allowed.
    for (let i = 0; i < SKY_VTX_COUNT; i++) expect(Math.hypot(...p(i))).toBeCloseTo(1, 3);
    expect(sky_dome_idx.length).toBe(SKY_IDX_COUNT);
    const used = new Set<number>();
    for (let t = 0; t < 200; t++) {
      const [a, b, c] = [0, 1, 2].map((k) => sky_dome_idx[t * 3 + k]);
      used.add(a).add(b).add(c);
      const [A, B, C] = [p(a), p(b), p(c)];
      const det =
        A[0] * (B[1] * C[2] - B[2] * C[1]) + A[1] * (B[2] * C[0] - B[0] * C[2]) + A[2] * (B[0] * C[1] - B[1] * C[0]);
      // Strictly positive also rules out flat triangles, such as one with a repeated corner, whose
      // determinant is 0. An index past the last vertex gives NaN and fails as well.
      expect(det, `triangle ${t}`).toBeGreaterThan(0);
    }
    // With out-of-range indices excluded above, 111 distinct values mean that no vertex is left
    // unused.
    expect(used.size).toBe(111);
  });
});

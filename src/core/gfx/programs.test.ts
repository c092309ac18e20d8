/*
 * Checks the numbers that the matrix setters send as uniforms, and how a program is linked,
 * without a real GL context. Each test begins with gfx_fake(), puts camera, light, fog or flag
 * values into the shared module state, calls one setter and reads back what arrived under a
 * program record's uniform location. That state has to be filled before the setter runs, because
 * the setter computes and uploads in the same call. The link tests instead examine the logged GL
 * calls, the sampler values and the current program.
 */
import { describe, expect, test } from 'vitest';
import { cam_block, mat_proj_set, mat_view_set } from './camera';
import {
  gfx_blk_flags,
  gfx_blk_mtx_set,
  gfx_car_mtx,
  gfx_car_mtx_dsv,
  gfx_fog,
  gfx_inst_light_on,
  gfx_light_mtx,
  gfx_prg,
  gfx_prg_link,
  gfx_shadow_mtx,
  PRG_BLK,
  PRG_BLK_SHD,
  PRG_BLK_SHD2,
  PRG_CAR,
  PRG_CAR_DISSOLVE,
  PRG_INST_QUAT,
  PRG_SHADOW,
} from './programs';
import { gfx_fake } from '../../../test/kits/gfx';

/**
 * Identity as three rows of four, row by row; the translation sits at indices 3, 7 and 11.
 */
const ID34 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];

/**
 * A uniform that was never sent reads back as undefined and fails at the first expectation.
 * Lengths must match too, so a missing or extra row cannot slip through. The tolerance is
 * absolute, not relative.
 */
function close(a: ArrayLike<number> | undefined, b: ArrayLike<number>, eps = 1e-5): void {
  expect(a).toBeDefined();
  const x = a as ArrayLike<number>;
  expect(x.length).toBe(b.length);
  for (let i = 0; i < b.length; i++) {
    if (Math.abs(x[i] - b[i]) > eps) throw new Error(`index ${i}: got [${Array.from(x).join(', ')}] want [${Array.from(b).join(', ')}]`);
  }
}

/**
 * Looks along +z with y up, so a model moved to z = 200 lies 200 ahead of an eye at the origin.
 */
function camera_at(ex: number, ey: number, ez: number): void {
  mat_proj_set([1, 1, 0.5, 1000]);
  mat_view_set(0, 0, 1, 0, 1, 0, ex, ey, ez);
}

describe('block uniforms', () => {
  test('identity light and model: shadow-map rows (0.5, 0, 0, 0.5) and (0, 0.5, 0, 0.5)', () => {
    const fake = gfx_fake();
    camera_at(0, 0, 0);
    gfx_light_mtx.set(ID34);
    gfx_blk_flags.blk_shadowed = 1;
    gfx_blk_mtx_set(ID34);
    const v = fake.gl.uniform_values.get(PRG_BLK_SHD.eye_fog_shd);
    // The two rows map light space -1..1 to texture 0..1: half the light row plus 0.5 in the last
    // column, so (1, 0, 0, 0) becomes (0.5, 0, 0, 0.5).
    close(v?.slice(8, 16), [0.5, 0, 0, 0.5, 0, 0.5, 0, 0.5]);
  });

  // Sets no flags itself, so it needs blk_shadowed to be 0 on entry; otherwise PRG_BLK would not
  // be the program fed.
  test('eye-relative translation, fog terms, normal matrix and MVP', () => {
    const fake = gfx_fake();
    camera_at(1, 2, 3);
    gfx_fog.scale = 0.01;
    gfx_fog.offset = -0.5;
    const M = [0, 0, 1, 10, 0, 1, 0, 20, -1, 0, 0, 30]; // quarter turn about y, moved
    gfx_blk_mtx_set(M);
    close(fake.gl.uniform_values.get(PRG_BLK.eye_fog), [9, 18, 27, 0, 0.01, -0.5, 0, 0]);
    // A quarter turn differs from its transpose, which would give 0, 0, -1, 0, 1, 0, 1, 0, 0, so
    // this also pins the row order.
    close(fake.gl.uniform_values.get(PRG_BLK.nrm), [0, 0, 1, 0, 1, 0, -1, 0, 0]);
    close(fake.gl.uniform_values.get(PRG_BLK.mvp), cam_block.MVP);
    // MVP is VP x M: the model origin goes where VP sends (10, 20, 30)
    const vp = cam_block.VP;
    const want_w = vp[12] * 10 + vp[13] * 20 + vp[14] * 30 + vp[15];
    expect(cam_block.MVP[15]).toBeCloseTo(want_w, 4);
  });

  test.each([
    [0, 0, 'PRG_BLK'],
    [0, 1, 'PRG_BLK'], // the second flag alone changes nothing
    [1, 0, 'PRG_BLK_SHD'],
    [1, 1, 'PRG_BLK_SHD2'],
  ] as const)('flags shadowed=%i alt=%i feed %s', (shd, alt, name) => {
    const fake = gfx_fake();
    camera_at(0, 0, 0);
    gfx_blk_flags.blk_shadowed = shd;
    gfx_blk_flags.blk_shadowed_alt = alt;
    gfx_blk_mtx_set(ID34);
    const recs: Record<string, gfx_prg> = { PRG_BLK, PRG_BLK_SHD, PRG_BLK_SHD2 };
    for (const [n, r] of Object.entries(recs)) {
      // Values are stored by location, so an entry under a record's mvp shows that this record was
      // fed; the other two must have none.
      const got = fake.gl.uniform_values.has(r.mvp);
      expect(got, n).toBe(n === name);
    }
    const fed = recs[name];
    const fog_loc = name === 'PRG_BLK' ? fed.eye_fog : fed.eye_fog_shd;
    // Eye and fog terms take 8 floats; the shadowed programs append two shadow-map rows of 4.
    expect(fake.gl.uniform_values.get(fog_loc)?.length).toBe(name === 'PRG_BLK' ? 8 : 16);
  });
});

describe('car uniforms', () => {
  test('identity light and model: depth row (0, 0, 1, -1/512); rows, eye and shadow rows in order', () => {
    const fake = gfx_fake();
    camera_at(4, 5, 6);
    gfx_light_mtx.set(ID34);
    gfx_car_mtx(ID34);
    const v = fake.gl.uniform_values.get(PRG_CAR.car_rows);
    // The eye goes out in world space here, as 4, 5, 6, not relative to the model as in the block
    // uniforms.
    close(v, [
      ...ID34,
      4, 5, 6, 0,
      0.5, 0, 0, 0.5,
      0, 0.5, 0, 0.5,
      0, 0, 1, -0.001953125,
    ]);
    close(fake.gl.uniform_values.get(PRG_CAR.mvp), cam_block.MVP);
  });

  test('light rows composed with a moved model', () => {
    const fake = gfx_fake();
    camera_at(0, 0, 0);
    // light: u = x / 16, v = z / 40, w = -y / 75 + 1
    gfx_light_mtx.set([1 / 16, 0, 0, 0, 0, 0, 1 / 40, 0, 0, -1 / 75, 0, 1]);
    const M = [1, 0, 0, 8, 0, 1, 0, 3, 0, 0, 1, 20];
    gfx_car_mtx(M);
    const v = fake.gl.uniform_values.get(PRG_CAR.car_rows) as number[];
    // The model's x of 8 gives u = 8 / 16 = 0.5, which lands at 0.5 * 0.5 + 0.5 = 0.75 in the map.
    close(v.slice(16, 20), [0.5 / 16, 0, 0, 0.5 * (8 / 16) + 0.5]);
    close(v.slice(20, 24), [0, 0, 0.5 / 40, 0.5 * (20 / 40) + 0.5]);
    // Depth is not remapped to 0..1 like the other two rows; it only gets the 1/512 bias: 1 - 0.04
    // - 0.001953125.
    close(v.slice(24, 28), [0, -1 / 75, 0, 1 - 3 / 75 - 0.001953125]);
  });

  test.each([
    ['at the near distance', 100, [0, 0, 0, 1]],
    ['at the far distance', 300, [0.2, 0.4, 0.6, 0]],
    ['beyond the far distance', 900, [0.2, 0.4, 0.6, 0]],
    ['half way', 200, [0.1, 0.2, 0.3, 0.5]],
  ] as const)('fog blend of a car %s', (_n, dist, want) => {
    const fake = gfx_fake();
    camera_at(0, 0, 0);
    gfx_fog.r = 0.2;
    gfx_fog.g = 0.4;
    gfx_fog.b = 0.6;
    gfx_fog.scale = 1 / 200; // near 100, far 300
    gfx_fog.offset = -100 / 200;
    gfx_car_mtx([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, dist]);
    // The fog amount is distance * scale + offset, capped at 1. At 200 it is 1 - 0.5 = 0.5, giving
    // half the fog colour and 0.5 of the car's own; at 900 it would be 4 without the cap.
    close(fake.gl.uniform_values.get(PRG_CAR.fog_mix), want);
  });

  test('the dissolve twin feeds PRG_CAR_DISSOLVE only', () => {
    const fake = gfx_fake();
    camera_at(0, 0, 0);
    gfx_car_mtx_dsv(ID34);
    expect(fake.gl.uniform_values.has(PRG_CAR_DISSOLVE.car_rows)).toBe(true);
    expect(fake.gl.uniform_values.has(PRG_CAR.car_rows)).toBe(false);
  });
});

describe('shadow and instance uniforms', () => {
  test('shadow rows are L x M without scale, offset or bias', () => {
    const fake = gfx_fake();
    gfx_light_mtx.set([2, 0, 0, 1, 0, 3, 0, 2, 0, 0, 4, 3]);
    gfx_shadow_mtx([0, -1, 0, 5, 1, 0, 0, 6, 0, 0, 1, 7]);
    // First row: 2 * (0, -1, 0, 5) plus the light offset 1 gives (0, -2, 0, 11). No camera is set,
    // since this mvp holds light rows only.
    close(fake.gl.uniform_values.get(PRG_SHADOW.mvp), [0, -2, 0, 11, 3, 0, 0, 20, 0, 0, 4, 31]);
  });

  test('obstacle light', () => {
    const fake = gfx_fake();
    gfx_inst_light_on();
    close(fake.gl.uniform_values.get(PRG_INST_QUAT.light), [0.375, 1.25, 1.25]);
  });
});

describe('gfx_prg_link', () => {
  test('an empty attribute list binds no name and a sampler count of 0 sets no sampler', () => {
    const fake = gfx_fake();
    const rec = new gfx_prg();
    const vs = fake.imports.glCreateShader(35633);
    const fs = fake.imports.glCreateShader(35632);
    fake.clear_log();
    expect(gfx_prg_link(vs, fs, rec, [], 0)).toBe(1);
    expect(fake.count('glBindAttribLocation')).toBe(0);
    expect(fake.count('glUniform1i')).toBe(0);
    // The program is left current even when there is no sampler to set.
    expect(fake.gl.current_program).toBe(rec.prog);
  });

  test('attributes get locations in list order and sampler i goes to unit i', () => {
    const fake = gfx_fake();
    const rec = new gfx_prg();
    const vs = fake.imports.glCreateShader(35633);
    fake.imports.glShaderSource(vs, 'uniform sampler2D tex0;\nuniform sampler2D tex1;\nuniform sampler2D tex2;');
    const fs = fake.imports.glCreateShader(35632);
    fake.clear_log();
    gfx_prg_link(vs, fs, rec, ['a_pos', 'a_nrm', 'a_uv'], 3);
    // Order matters because vertex pointers are set by fixed number: a name moved in the list
    // would read another attribute's data.
    expect(fake.calls_of('glBindAttribLocation').map((a) => [a[1], a[2]])).toEqual([[0, 'a_pos'], [1, 'a_nrm'], [2, 'a_uv']]);
    expect([0, 1, 2].map((i) => fake.gl.uniform(rec.prog, `tex${i}`))).toEqual([[0], [1], [2]]);
  });

  test('a failed link keeps the handle, leaves nothing current and sets no sampler', () => {
    const fake = gfx_fake();
    // Comes before clear_log so that this call is not counted among the glUseProgram calls below.
    fake.imports.glUseProgram(0);
    // Makes the link status query answer 0, which gfx_prg_link has to treat as a failed link.
    fake.imports.glGetProgramiv = () => 0;
    const rec = new gfx_prg();
    const vs = fake.imports.glCreateShader(35633);
    const fs = fake.imports.glCreateShader(35632);
    fake.clear_log();
    expect(gfx_prg_link(vs, fs, rec, ['a_pos'], 2)).toBe(0);
    expect(rec.prog).toBeGreaterThan(0);
    expect(fake.count('glUseProgram')).toBe(0);
    expect(fake.count('glUniform1i')).toBe(0);
  });
});

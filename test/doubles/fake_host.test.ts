/*
 * Checks the fake host through its public surface: the uniform declaration parser alone, then GL
 * and file loading through `imports`, as a core would call them. GL results are read back from
 * `f.gl`. File requests only queue, so a core must be attached before the test completes them.
 */
import { describe, expect, it } from 'vitest';
import type { CoreExports } from '../../src/boundary';
import { FakeHost, POISON, declared_uniforms } from './fake_host';

describe('declared_uniforms', () => {
  it.each([
    ['uniform mat4 u_mvp;', ['u_mvp']],
    ['uniform highp vec4 a, b;', ['a', 'b']],
    ['uniform vec4 u_arr[2];', ['u_arr[0]', 'u_arr[1]', 'u_arr']],
    ['// uniform vec4 gone;\nuniform sampler2D s;', ['s']],
  ])('%s', (src, names) => {
    expect(declared_uniforms([src])).toEqual(names);
  });
});

describe('fake GL', () => {
  it('resolves only declared uniforms and keeps their values', () => {
    const f = new FakeHost();
    const h = f.imports;
    const vs = h.glCreateShader(35633);
    h.glShaderSource(vs, 'uniform mat4 u_m; uniform vec4 u_c[3]; void main(){}');
    const p = h.glCreateProgram();
    h.glAttachShader(p, vs);
    // Linking reads the attached sources, so it comes after them. Here u_m gets location 0, and
    // u_c[0] gets 1 and shares it with u_c.
    h.glLinkProgram(p);
    h.glUseProgram(p);
    expect(h.glGetUniformLocation(p, 'u_missing')).toBe(-1);
    expect(h.glGetUniformLocation(p, 'u_c')).toBe(h.glGetUniformLocation(p, 'u_c[0]'));
    h.glUniform4fv(h.glGetUniformLocation(p, 'u_c'), 1, new Float32Array([1, 2, 3, 4]));
    expect(f.gl.uniform(p, 'u_c')).toEqual([1, 2, 3, 4]);
  });

  it('hands out ids from one counter across kinds', () => {
    const f = new FakeHost();
    const ids = new Uint32Array(2);
    f.imports.glGenBuffers(2, ids);
    const t = new Uint32Array(1);
    f.imports.glGenTextures(1, t);
    expect([...ids, ...t]).toEqual([1, 2, 3]);
    // Id 1 was generated as a buffer, so binding it as a texture records 1282 and binds nothing.
    f.imports.glBindTexture(3553, ids[0]);
    expect(f.gl.first_error).toBe(1282);
  });
});

describe('fake host loads', () => {
  it('poisons borrowed file bytes after the call and answers a missing file with length 0', () => {
    const f = new FakeHost();
    let kept: Uint8Array | null = null;
    const lens: number[] = [];
    f.attach({ _kt_mdl_ld: (_j: number, b: Uint8Array, n: number) => { kept = b; lens.push(n); } } as unknown as CoreExports);
    f.files.set('mdl/a.ebm', new Uint8Array([1, 2, 3]));
    f.imports.host_file_fetch('mdl/a.ebm', '_kt_mdl_ld', 7);
    f.imports.host_file_fetch('mdl/missing.ebm', '_kt_mdl_ld', 8);
    expect(f.complete_all()).toBe(2);
    expect(lens).toEqual([3, 0]);
    // The missing file's answer came second and replaced `kept` with its own empty array, so
    // poisoning needs the separate load below.
    expect(Array.from(kept!)).toEqual([]);
    f.imports.host_file_fetch('mdl/a.ebm', '_kt_mdl_ld', 9);
    let first: Uint8Array | null = null;
    // The core is looked up at delivery, so the request already queued goes to this one.
    f.attach({ _kt_mdl_ld: (_j: number, b: Uint8Array) => { first = b; } } as unknown as CoreExports);
    f.complete_next();
    expect(Array.from(first!)).toEqual([POISON, POISON, POISON]);
  });
});

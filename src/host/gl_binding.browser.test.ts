// The GL binding against chromium's software WebGL: ids, uniform locations,
// the conversions of data arguments, and the errors the binding detects.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_browser, type BrowserHarness } from '../../test/browser/harness';

/**
 * Both aliases are types alone and vanish at compile time, so the test process never loads the
 * binding. The real module runs in the browser page and is reached there through `window.gl_mod`.
 */
type gl_mod = typeof import('./gl_binding');
/**
 * The window property is declared optional, hence `NonNullable`. The casts inside the tests rest
 * on the wait in `beforeAll`, which does not return before the property is set.
 */
type gl_program_fn = NonNullable<Window['gl_program']>;

/**
 * One browser and one page serve all the tests. They stay independent because each one makes its
 * own canvas, context and binding, so ids, taken errors and GL state start afresh.
 */
let h: BrowserHarness;
let page: Page;

beforeAll(async () => {
  h = await start_browser();
  page = await h.page('/test/browser/pages/blank.html');
  // The inline module does nothing but import the page script, which puts `gl_mod` and
  // `gl_program` on the window. An import finishes asynchronously, so the tag being in the page
  // does not yet mean that the globals exist.
  await page.addScriptTag({
    type: 'module',
    content: "import '/test/browser/pages/gl_binding_page.ts';",
  });
  // Without this wait the first `page.evaluate` could run before the import has finished and fail
  // on an undefined module.
  await page.waitForFunction(() => window.gl_mod !== undefined && window.gl_program !== undefined);
});
afterAll(async () => {
  // `h` is still unset when `start_browser` rejects. The optional call keeps the cleanup from
  // adding a second error on top of the one that matters.
  await h?.close();
});

/**
 * `u_m` takes part in the position, so the linker keeps it as an active uniform and its location
 * can be asked for.
 */
const VS = `
attribute vec2 a_pos;
uniform mat4 u_m;
void main() { gl_Position = u_m * vec4(a_pos, 0.0, 1.0); }`;
/**
 * The colour is `u_col` plus `u_arr[2]`, with alpha coming from `u_col` alone. The draw test below
 * uses this: (1, 0, 0, 1) plus (0, 0, 1) gives (1, 0, 1, 1), read back as 255, 0, 255, 255.
 * Reading element 2 of the array makes `u_arr[2]` a name worth looking up.
 */
const FS = `
precision mediump float;
uniform vec4 u_col;
uniform vec3 u_arr[3];
void main() { gl_FragColor = u_col + vec4(u_arr[2], 0.0); }`;

describe('object ids', () => {
  it('come from one counter over all kinds, and a wrong or unknown id binds nothing', async () => {
    // The function given to `evaluate` runs in the page, so it cannot use variables of this file,
    // and what it returns must survive serialization. That is why results are gathered as plain
    // numbers, arrays and booleans and checked outside.
    const r = await page.evaluate(() => {
      const m = window.gl_mod as gl_mod;
      const ctx = document.createElement('canvas').getContext('webgl') as WebGLRenderingContext;
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const bufs = new Uint32Array(2);
      const texs = new Uint32Array(2);
      const fbs = new Uint32Array(1);
      const rbs = new Uint32Array(1);
      b.glGenBuffers(2, bufs);
      b.glGenTextures(2, texs);
      b.glGenFramebuffers(1, fbs);
      b.glGenRenderbuffers(1, rbs);
      const sh = b.glCreateShader(ctx.VERTEX_SHADER);
      const prg = b.glCreateProgram();
      // Taking the error also clears it, so each value read here covers just the calls made since
      // the previous take. Leaving one take out would let an old error show up in a later check.
      const first = b.gl_take_error();
      b.glBindBuffer(ctx.ARRAY_BUFFER, bufs[1]);
      const bound_ok = ctx.getParameter(ctx.ARRAY_BUFFER_BINDING) === b.gl_object_of(bufs[1]);
      // Asking for a binding through the float query answers with the binding's own id, not the
      // WebGL object: the second buffer was bound, so `f[0]` becomes 2.
      const f = new Float32Array(1);
      b.glGetFloatv(ctx.ARRAY_BUFFER_BINDING, f);
      // `texs[0]` is a live id (3) but names a texture. The call reports 1282 and leaves the
      // target with nothing bound: the buffer bound just before is gone, and the context answers
      // null rather than keeping it.
      b.glBindBuffer(ctx.ARRAY_BUFFER, texs[0]);
      const wrong_kind = [b.gl_take_error(), ctx.getParameter(ctx.ARRAY_BUFFER_BINDING)];
      b.glBindTexture(ctx.TEXTURE_2D, 99);
      const unknown = b.gl_take_error();
      b.glDeleteTextures(1, texs);
      const deleted = ctx.isTexture(b.gl_object_of(texs[0]));
      // A deleted id behaves like one that was never handed out: binding it gives the same 1282 as
      // id 99 above.
      b.glBindTexture(ctx.TEXTURE_2D, texs[0]);
      const after_delete = b.gl_take_error();
      const short = new Uint32Array(1);
      // Three ids are asked for with room for one. The binding reports 1281 but still fills the
      // slot that exists. It gets 9, the next number after the eight made above, although texture
      // ids were deleted in between: numbers are not used again.
      b.glGenBuffers(3, short);
      const too_many = [b.gl_take_error(), short[0]];
      b.glBindBuffer(ctx.ARRAY_BUFFER, 0);
      return {
        ids: [...bufs, ...texs, ...fbs, ...rbs, sh, prg],
        first, bound_ok, bound_id: f[0], wrong_kind, unknown, deleted, after_delete, too_many,
        none_bound: ctx.getParameter(ctx.ARRAY_BUFFER_BINDING) as unknown, ctx_error: ctx.getError(),
      };
    });
    expect(r.ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(r.first).toBe(0);
    expect(r.bound_ok).toBe(true);
    expect(r.bound_id).toBe(2);
    expect(r.wrong_kind).toEqual([1282, null]);
    expect(r.unknown).toBe(1282);
    expect(r.deleted).toBe(false);
    expect(r.after_delete).toBe(1282);
    expect(r.too_many).toEqual([1281, 9]);
    expect(r.none_bound).toBeNull();
    expect(r.ctx_error).toBe(0);
  });
});

describe('shaders, programs and uniforms', () => {
  it('give location ids per program, set values on the current program and forget them at a link', async () => {
    // The shader texts go in as an argument, because the page function cannot see the constants of
    // this file.
    const r = await page.evaluate(([vs, fs]) => {
      const m = window.gl_mod as gl_mod;
      const ctx = document.createElement('canvas').getContext('webgl') as WebGLRenderingContext;
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const program = (): number => (window.gl_program as gl_program_fn)(b, vs, fs, { bind_pos: true });
      const p1 = program();
      const p2 = program();
      const linked = [b.glGetProgramiv(p1, ctx.LINK_STATUS), b.glGetProgramiv(p1, 35716)];
      // Ids are given in the order of first lookup. `u_col` gets 0 and `u_arr[2]` gets 1, the
      // missing name answers -1 without using up a number, `u_col` asked again is still 0, and
      // `u_m` gets 2.
      const ids1 = ['u_col', 'u_arr[2]', 'u_missing', 'u_col', 'u_m'].map((n) => b.glGetUniformLocation(p1, n));
      // The second program counts from 0 again, so `u_m` is 0 here but 2 in `p1`. A location id
      // therefore means nothing without the program it came from.
      const ids2 = ['u_m', 'u_col'].map((n) => b.glGetUniformLocation(p2, n));
      b.glUseProgram(p1);
      b.glUniform4f(ids1[0], 0.25, 0.5, 0.75, 1);
      // With a count of 1 a vec3 takes three floats, yet the array holds seven. WebGL refuses a
      // length that is not a multiple of three, so the binding has to cut the array before passing
      // it on.
      const arr = new Float32Array([0.1, 0.2, 0.3, 9, 9, 9, 9]);
      b.glUniform3fv(ids1[1], 1, arr);
      const mat = new Float32Array(16);
      mat[0] = 2; mat[5] = 3; mat[10] = 4; mat[15] = 1;
      b.glUniformMatrix4fv(ids1[4], 1, 0, mat);
      // Location -1 is what a missing uniform answers, and setting it is silently ignored, as in
      // GL. Callers may therefore set a uniform that the linker has dropped.
      b.glUniform1f(-1, 5);
      const silent = b.gl_take_error();
      // Id 7 was never handed out for this program, so unlike -1 it counts as an error.
      b.glUniform1f(7, 5);
      const bad_loc = b.gl_take_error();
      // Two vec3 values need six floats and the array has five, so the binding reports 1281 rather
      // than uploading a part.
      b.glUniform3fv(ids1[1], 2, new Float32Array(5));
      const too_few = b.gl_take_error();
      // Reads the value straight from the context with a location looked up there, so a mistake in
      // the binding's own id table cannot hide itself in the check.
      const read = (p: number, n: string) =>
        Array.from(ctx.getUniform(b.gl_object_of(p) as WebGLProgram,
          ctx.getUniformLocation(b.gl_object_of(p) as WebGLProgram, n) as WebGLUniformLocation) as Float32Array);
      // These reads must come before the link below, since linking a program sets its uniforms
      // back to zero.
      const values = [read(p1, 'u_col'), read(p1, 'u_arr[2]'), read(p1, 'u_m')];
      // The other program is untouched by setters aimed at p1's ids.
      const other = read(p2, 'u_col');
      // A new link voids the location ids given out before. Id 0 now fails with 1282, and
      // numbering restarts, so `u_arr[2]`, which was 1, comes back as 0.
      b.glLinkProgram(p1);
      b.glUniform4f(ids1[0], 1, 1, 1, 1);
      const stale = b.gl_take_error();
      const relinked = b.glGetUniformLocation(p1, 'u_arr[2]');
      b.glUseProgram(0);
      // Id 0 is valid for `p1` at this point, so the 1282 comes from having no current program.
      b.glUniform1f(0, 1);
      const no_program = b.gl_take_error();
      return { linked, ids1, ids2, silent, bad_loc, too_few, values, other, stale, relinked, no_program, ctx_error: ctx.getError() };
    }, [VS, FS]);
    expect(r.linked).toEqual([1, 0]);
    expect(r.ids1).toEqual([0, 1, -1, 0, 2]);
    expect(r.ids2).toEqual([0, 1]);
    expect(r.silent).toBe(0);
    expect(r.bad_loc).toBe(1282);
    expect(r.too_few).toBe(1281);
    expect(r.values[0]).toEqual([0.25, 0.5, 0.75, 1]);
    // Uniforms are stored as 32-bit floats, so 0.1 reads back as a slightly different number.
    // Rounding to two decimals takes that away, while values such as 0.25 and 0.5 above are exact
    // and compared directly.
    expect(r.values[1].map((v) => Math.round(v * 100) / 100)).toEqual([0.1, 0.2, 0.3]);
    expect(r.values[2]).toEqual([2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 4, 0, 0, 0, 0, 1]);
    expect(r.other).toEqual([0, 0, 0, 0]);
    expect(r.stale).toBe(1282);
    expect(r.relinked).toBe(0);
    expect(r.no_program).toBe(1282);
    expect(r.ctx_error).toBe(0);
  });

  it('report info-log lengths plus one, and check shader ids', async () => {
    const r = await page.evaluate(() => {
      const m = window.gl_mod as gl_mod;
      const ctx = document.createElement('canvas').getContext('webgl') as WebGLRenderingContext;
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const good = b.glCreateShader(ctx.FRAGMENT_SHADER);
      b.glShaderSource(good, 'precision mediump float; void main() { gl_FragColor = vec4(1.0); }');
      b.glCompileShader(good);
      const bad = b.glCreateShader(ctx.FRAGMENT_SHADER);
      // `nope` is declared nowhere, so compilation must fail and leave a log to measure.
      b.glShaderSource(bad, 'void main() { gl_FragColor = nope; }');
      b.glCompileShader(bad);
      const log = b.glGetShaderInfoLog(bad);
      // The fields are evaluated in the order written. `err0` therefore covers the queries and the
      // `glIsShader` calls above it, which shows that asking about an unknown id or 0 is no error.
      // The last three fields are filled in below, once the error has been taken.
      const out = {
        status: [b.glGetShaderiv(good, ctx.COMPILE_STATUS), b.glGetShaderiv(bad, ctx.COMPILE_STATUS)],
        good_len: b.glGetShaderiv(good, 35716),
        bad_len: b.glGetShaderiv(bad, 35716),
        log,
        type: b.glGetShaderiv(good, ctx.SHADER_TYPE),
        is: [b.glIsShader(good), b.glIsShader(999), b.glIsShader(0)],
        err0: b.gl_take_error(),
        del0: 0,
        del_unknown: 0,
        is_after: 0,
      };
      // Deleting id 0 is a silent no-op, while deleting an unknown id reports 1281. That differs
      // from binding an unknown id, which reports 1282.
      b.glDeleteShader(0);
      out.del0 = b.gl_take_error();
      b.glDeleteShader(999);
      out.del_unknown = b.gl_take_error();
      b.glDeleteShader(good);
      out.is_after = b.glIsShader(good);
      return out;
    });
    expect(r.status).toEqual([1, 0]);
    expect(r.good_len).toBe(0);
    expect(r.log.length).toBeGreaterThan(0);
    // The length counts one place more than the text, the terminating zero of the C interface. A
    // log of 40 characters reports 41, but an empty log reports 0, not 1, as `good_len` shows.
    expect(r.bad_len).toBe(r.log.length + 1);
    expect(r.type).toBe(35632);
    expect(r.is).toEqual([1, 0, 0]);
    expect(r.err0).toBe(0);
    expect(r.del0).toBe(0);
    expect(r.del_unknown).toBe(1281);
    expect(r.is_after).toBe(0);
  });
});

describe('queries', () => {
  it('rewrite the context strings and write parameters as floats', async () => {
    const r = await page.evaluate(() => {
      const m = window.gl_mod as gl_mod;
      const ctx = document.createElement('canvas').getContext('webgl') as WebGLRenderingContext;
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const vp = new Float32Array(4);
      const lw = new Float32Array(2);
      // The viewport is set on the context, past the binding, so the query has to answer from the
      // context and not from a value the binding noted down itself.
      ctx.viewport(1, 2, 30, 40);
      b.glGetFloatv(ctx.VIEWPORT, vp);
      b.glGetFloatv(ctx.ALIASED_LINE_WIDTH_RANGE, lw);
      const e0 = b.gl_take_error();
      // The version is text and cannot be written into a float array, so the query reports 1280.
      b.glGetFloatv(ctx.VERSION, new Float32Array(1));
      const text_name = b.gl_take_error();
      const unknown = b.glGetString(1234);
      const unknown_err = b.gl_take_error();
      return {
        ext: b.glGetString(7939),
        ext_again: b.glGetString(7939) === b.glGetString(7939),
        supported: ctx.getSupportedExtensions() ?? [],
        version: b.glGetString(7938),
        ctx_version: ctx.getParameter(ctx.VERSION) as string,
        glsl: b.glGetString(35724),
        ctx_glsl: ctx.getParameter(ctx.SHADING_LANGUAGE_VERSION) as string,
        vendor: [b.glGetString(7936), ctx.getParameter(ctx.VENDOR) as string],
        vp: Array.from(vp),
        lw: Array.from(lw),
        e0, text_name, unknown, unknown_err,
      };
    });
    const names = (r.ext ?? '').split(' ');
    // The binding lists the extension names twice, first as the browser gives them and then with a
    // `GL_` prefix. Supported names A and B become "A B GL_A GL_B", so a search for either
    // spelling finds its match.
    expect(names).toEqual([...r.supported, ...r.supported.map((e) => `GL_${e}`)]);
    expect(r.ext_again).toBe(true);
    expect(r.version).toBe(`OpenGL ES 2.0 (${r.ctx_version})`);
    // The expected text is built from the browser's own string, which keeps the test independent
    // of the browser's version. The pattern takes the number after "GLSL ES", and the full
    // original follows in brackets.
    const v = /GLSL ES ([0-9]+\.[0-9]+)/.exec(r.ctx_glsl)?.[1];
    expect(r.glsl).toBe(`OpenGL ES GLSL ES ${v} (${r.ctx_glsl})`);
    expect(r.vendor[0]).toBe(r.vendor[1]);
    expect(r.vp).toEqual([1, 2, 30, 40]);
    // The widest line depends on the renderer, so the test checks just that both values were
    // written and are in order.
    expect(r.lw[0]).toBeGreaterThan(0);
    expect(r.lw[1]).toBeGreaterThanOrEqual(r.lw[0]);
    expect(r.e0).toBe(0);
    expect(r.text_name).toBe(1280);
    expect(r.unknown).toBeNull();
    expect(r.unknown_err).toBe(1280);
  });
});

describe('data arguments', () => {
  it('upload textures with rows padded to the unpack alignment, in the element type of the pixel type', async () => {
    const r = await page.evaluate(() => {
      const m = window.gl_mod as gl_mod;
      const ctx = document.createElement('canvas').getContext('webgl') as WebGLRenderingContext;
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const t = new Uint32Array(1);
      const fb = new Uint32Array(1);
      b.glGenTextures(1, t);
      b.glGenFramebuffers(1, fb);
      b.glBindTexture(ctx.TEXTURE_2D, t[0]);
      b.glTexParameteri(ctx.TEXTURE_2D, ctx.TEXTURE_MIN_FILTER, ctx.NEAREST);
      // 1 x 2 RGBA at alignment 8: each row is 4 bytes of pixel and 4 of padding.
      b.glPixelStorei(ctx.UNPACK_ALIGNMENT, 8);
      // The last row needs no padding, so the smallest valid length is 8 bytes for the first row
      // plus 4 for the second, 12 in all. Demanding two full rows of 8 would wrongly refuse this
      // array.
      const px = new Uint8Array([10, 20, 30, 40, 0, 0, 0, 0, 50, 60, 70, 80]); // no padding after the last row
      b.glTexImage2D(ctx.TEXTURE_2D, 0, ctx.RGBA, 1, 2, 0, ctx.RGBA, ctx.UNSIGNED_BYTE, px);
      const up_err = [b.gl_take_error(), ctx.getError()];
      b.glBindFramebuffer(ctx.FRAMEBUFFER, fb[0]);
      b.glFramebufferTexture2D(ctx.FRAMEBUFFER, ctx.COLOR_ATTACHMENT0, ctx.TEXTURE_2D, t[0], 0);
      const status = b.glCheckFramebufferStatus(ctx.FRAMEBUFFER);
      const back = new Uint8Array(8);
      // Reading back uses the pack alignment, which is still the default 4. A row of one RGBA
      // pixel is 4 bytes, so the result is tight and the padding of the upload must not appear in
      // it.
      ctx.readPixels(0, 0, 1, 2, ctx.RGBA, ctx.UNSIGNED_BYTE, back);
      b.glBindFramebuffer(ctx.FRAMEBUFFER, 0);
      // Short by one byte of the last row.
      b.glTexImage2D(ctx.TEXTURE_2D, 0, ctx.RGBA, 1, 2, 0, ctx.RGBA, ctx.UNSIGNED_BYTE, px.subarray(0, 11));
      const short = b.gl_take_error();
      // 16-bit pixel types take the bytes as 16-bit elements, from any offset.
      b.glPixelStorei(ctx.UNPACK_ALIGNMENT, 2);
      // Two bytes are skipped, then come 2 rows of 3 pixels at 2 bytes each. A row of 6 bytes
      // already fits the alignment of 2, so exactly the 12 remaining bytes are needed.
      const raw = new Uint8Array(2 + 3 * 2 * 2);
      b.glTexImage2D(ctx.TEXTURE_2D, 0, ctx.RGB, 3, 2, 0, ctx.RGB, ctx.UNSIGNED_SHORT_5_6_5, raw.subarray(2));
      const e565 = [b.gl_take_error(), ctx.getError()];
      // The bytes start at the odd offset 1, where a 16-bit view cannot be placed on the same
      // memory. The binding has to cope with that, since the core may hand over data from any
      // address. The 8 bytes are 2 x 2 pixels of 2 bytes.
      b.glTexImage2D(ctx.TEXTURE_2D, 0, ctx.RGBA, 2, 2, 0, ctx.RGBA, ctx.UNSIGNED_SHORT_4_4_4_4, raw.subarray(1, 9));
      const e4444 = [b.gl_take_error(), ctx.getError()];
      // Null data reserves the storage without contents, so the length check must not apply to it.
      b.glTexImage2D(ctx.TEXTURE_2D, 0, ctx.RGBA, 4, 4, 0, ctx.RGBA, ctx.UNSIGNED_BYTE, null);
      const e_null = [b.gl_take_error(), ctx.getError()];
      return { up_err, status, back: Array.from(back), short, e565, e4444, e_null };
    });
    expect(r.up_err).toEqual([0, 0]);
    expect(r.status).toBe(36053);
    expect(r.back).toEqual([10, 20, 30, 40, 50, 60, 70, 80]);
    expect(r.short).toBe(1281);
    expect(r.e565).toEqual([0, 0]);
    expect(r.e4444).toEqual([0, 0]);
    expect(r.e_null).toEqual([0, 0]);
  });

  it('size buffers by the size argument and draw elements from a byte offset', async () => {
    const r = await page.evaluate(([vs, fs]) => {
      const m = window.gl_mod as gl_mod;
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      const ctx = canvas.getContext('webgl', { antialias: false, alpha: false }) as WebGLRenderingContext;
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const ids = new Uint32Array(2);
      b.glGenBuffers(2, ids);
      b.glBindBuffer(ctx.ARRAY_BUFFER, ids[0]);
      b.glBufferData(ctx.ARRAY_BUFFER, 64, null, ctx.DYNAMIC_DRAW);
      const sizes = [ctx.getBufferParameter(ctx.ARRAY_BUFFER, ctx.BUFFER_SIZE) as number];
      // Four corners of the screen; the scratch array is larger than the upload.
      const verts = new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1, 7, 7, 7, 7]);
      // The size argument rules, not the array: 32 bytes are the first 8 floats, although the
      // array holds 48 bytes.
      b.glBufferData(ctx.ARRAY_BUFFER, 32, verts, ctx.STATIC_DRAW);
      sizes.push(ctx.getBufferParameter(ctx.ARRAY_BUFFER, ctx.BUFFER_SIZE) as number);
      // Here 64 bytes are asked for and the view has 32. The call must be refused before it
      // touches the buffer, because the draw further down still relies on the four corners
      // uploaded above.
      b.glBufferData(ctx.ARRAY_BUFFER, 64, verts.subarray(0, 8), ctx.STATIC_DRAW);
      const short = b.gl_take_error();
      b.glBindBuffer(ctx.ELEMENT_ARRAY_BUFFER, ids[1]);
      // Three indices to skip (a degenerate triangle), then the quad.
      const idx = new Uint16Array([0, 0, 0, 0, 1, 2, 2, 1, 3]);
      b.glBufferData(ctx.ELEMENT_ARRAY_BUFFER, idx.byteLength, idx, ctx.STATIC_DRAW);

      const p = (window.gl_program as gl_program_fn)(b, vs, fs, { bind_pos: true });
      b.glUseProgram(p);
      const ident = new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
      b.glUniformMatrix4fv(b.glGetUniformLocation(p, 'u_m'), 1, 0, ident);
      b.glUniform4f(b.glGetUniformLocation(p, 'u_col'), 1, 0, 0, 1);
      b.glUniform3fv(b.glGetUniformLocation(p, 'u_arr[2]'), 1, new Float32Array([0, 0, 1]));
      // The pointer belongs to the buffer bound to `ARRAY_BUFFER` at this moment, `ids[0]`. Each
      // vertex is two floats, hence the stride of 8 bytes.
      b.glVertexAttribPointer(0, 2, ctx.FLOAT, 0, 8, 0);
      b.glEnableVertexAttribArray(0);
      // Clearing to green makes a draw that did nothing visible: the pixel would read 0, 255, 0
      // instead of the expected magenta.
      b.glClearColor(0, 1, 0, 1);
      b.glClear(ctx.COLOR_BUFFER_BIT);
      b.glViewport(0, 0, 4, 4);
      // The last argument is in bytes: 6 skips three 16-bit indices. The six that follow, 0 1 2
      // and 2 1 3, are the two triangles that cover the canvas.
      b.glDrawElements(ctx.TRIANGLES, 6, ctx.UNSIGNED_SHORT, 6);
      const px = new Uint8Array(4);
      ctx.readPixels(2, 2, 1, 1, ctx.RGBA, ctx.UNSIGNED_BYTE, px);
      return { sizes, short, px: Array.from(px), err: [b.gl_take_error(), ctx.getError()] };
    }, [VS, FS]);
    expect(r.sizes).toEqual([64, 32]);
    expect(r.short).toBe(1281);
    expect(r.px).toEqual([255, 0, 255, 255]);
    expect(r.err).toEqual([0, 0]);
  });

  it('cut a table handed over again with its contents and size of that call', async () => {
    const r = await page.evaluate(([vs, fs]) => {
      const m = window.gl_mod as gl_mod;
      const ctx = document.createElement('canvas').getContext('webgl') as WebGLRenderingContext;
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const p = (window.gl_program as gl_program_fn)(b, vs, fs);
      b.glUseProgram(p);
      const loc = b.glGetUniformLocation(p, 'u_col');
      const gl_loc = ctx.getUniformLocation(b.gl_object_of(p) as WebGLProgram, 'u_col') as WebGLUniformLocation;
      // a scratch table longer than the uniform, as the core hands them over
      const t = new Float32Array([1, 2, 3, 4, 5, 6, 7, 8]);
      b.glUniform4fv(loc, 1, t);
      const first = Array.from(ctx.getUniform(b.gl_object_of(p) as WebGLProgram, gl_loc) as Float32Array);
      // The same array object is handed over again with new contents. Should the binding reuse
      // anything it prepared for this table, it must still upload the values of the moment.
      t[0] = 9;
      b.glUniform4fv(loc, 1, t);
      const again = Array.from(ctx.getUniform(b.gl_object_of(p) as WebGLProgram, gl_loc) as Float32Array);
      const ids = new Uint32Array(1);
      b.glGenBuffers(1, ids);
      b.glBindBuffer(ctx.ARRAY_BUFFER, ids[0]);
      const sizes: number[] = [];
      // A repeated size, a smaller one and a larger one, all from the same table of 32 bytes. A
      // cut remembered from the previous call would give the wrong size at 8 or at 32.
      for (const n of [16, 16, 8, 32]) {
        b.glBufferData(ctx.ARRAY_BUFFER, n, t, ctx.STATIC_DRAW);
        sizes.push(ctx.getBufferParameter(ctx.ARRAY_BUFFER, ctx.BUFFER_SIZE) as number);
      }
      // streamed uploads go up to the next whole step, never past the table
      const step = m.GL_UPLOAD_STEP;
      const big = new Uint8Array(2 * step + 100);
      const streamed: number[] = [];
      // With `DYNAMIC_DRAW` a size is rounded up to a whole step: 16, 8 and exactly one step all
      // give one step, and one byte more gives two. For two steps and 50 bytes the next multiple
      // would be three steps, but the table ends at two steps and 100 bytes, so the size stops
      // there. Zero stays zero.
      for (const n of [16, 8, step, step + 1, 2 * step + 50, 0]) {
        b.glBufferData(ctx.ARRAY_BUFFER, n, big, ctx.DYNAMIC_DRAW);
        streamed.push(ctx.getBufferParameter(ctx.ARRAY_BUFFER, ctx.BUFFER_SIZE) as number);
      }
      return { first, again, sizes, streamed, step, err: [b.gl_take_error(), ctx.getError()] };
    }, [VS, FS]);
    expect(r.first).toEqual([1, 2, 3, 4]);
    expect(r.again).toEqual([9, 2, 3, 4]);
    expect(r.sizes).toEqual([16, 16, 8, 32]);
    expect(r.streamed).toEqual([r.step, r.step, r.step, 2 * r.step, 2 * r.step + 100, 0]);
    expect(r.err).toEqual([0, 0]);
  });
});

const TEX_VS = `
attribute vec2 a_pos;
void main() { gl_Position = vec4(a_pos, 0.0, 1.0); }`;
/**
 * The texture is sampled at one fixed point, so the whole canvas shows a single texel times
 * `u_col`. Below, (200, 100, 50) times (1, 0.5, 1) gives the expected 200, 50, 50.
 */
const TEX_FS = `
precision mediump float;
uniform sampler2D u_tex;
uniform vec4 u_col;
void main() { gl_FragColor = texture2D(u_tex, vec2(0.5)) * u_col; }`;

describe('a lost context', () => {
  it('is rebuilt under the same ids: objects, contents, uniform values and state set before the loss, and objects made while it was away', async () => {
    const r = await page.evaluate(async ([vs, fs]) => {
      const m = window.gl_mod as gl_mod;
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      // in the page, so that it lives until its events arrive
      document.body.appendChild(canvas);
      const ctx = canvas.getContext('webgl', { antialias: false, alpha: false }) as WebGLRenderingContext;
      const ext = ctx.getExtension('WEBGL_lose_context') as WEBGL_lose_context;
      // The promise must be created before the loss or the restore is triggered, or the event
      // could be missed. `preventDefault` on the loss event is what lets a WebGL context be
      // restored at all.
      const event = (name: string) => new Promise<void>((done) => canvas.addEventListener(name, (e) => {
        e.preventDefault();
        done();
      }, { once: true }));
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const program = (): number => (window.gl_program as gl_program_fn)(b, vs, fs, { bind_pos: true, delete_shaders: true });
      const texture = (id: number, rgba: number[]): void => {
        b.glBindTexture(ctx.TEXTURE_2D, id);
        b.glTexParameteri(ctx.TEXTURE_2D, ctx.TEXTURE_MIN_FILTER, ctx.NEAREST);
        b.glTexParameteri(ctx.TEXTURE_2D, ctx.TEXTURE_MAG_FILTER, ctx.NEAREST);
        b.glTexImage2D(ctx.TEXTURE_2D, 0, ctx.RGB, 1, 1, 0, ctx.RGB, ctx.UNSIGNED_BYTE, new Uint8Array(rgba.slice(0, 3)));
      };
      const centre = (): number[] => {
        const px = new Uint8Array(4);
        ctx.readPixels(2, 2, 1, 1, ctx.RGBA, ctx.UNSIGNED_BYTE, px);
        return Array.from(px);
      };

      const p = program();
      b.glUseProgram(p);
      b.glUniform1i(b.glGetUniformLocation(p, 'u_tex'), 0);
      b.glUniform4f(b.glGetUniformLocation(p, 'u_col'), 1, 0.5, 1, 1);
      // One array holds all three ids: the buffers fill places 0 and 1, and `subarray(2)` shares
      // the same memory, so the texture id lands in place 2.
      const ids = new Uint32Array(3);
      b.glGenBuffers(2, ids);
      b.glBindBuffer(ctx.ARRAY_BUFFER, ids[0]);
      // the scratch array is overwritten after the upload: the restore must not read it again
      const verts = new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]);
      b.glBufferData(ctx.ARRAY_BUFFER, 32, verts, ctx.STATIC_DRAW);
      verts.fill(0);
      b.glBindBuffer(ctx.ARRAY_BUFFER, ids[1]);
      b.glBufferData(ctx.ARRAY_BUFFER, 48, new Float32Array(12), ctx.DYNAMIC_DRAW);
      b.glBindBuffer(ctx.ARRAY_BUFFER, ids[0]);
      b.glVertexAttribPointer(0, 2, ctx.FLOAT, 0, 8, 0);
      b.glEnableVertexAttribArray(0);
      // The attribute was pointed at `ids[0]`, and now `ids[1]` is bound. The restore has to bring
      // back both facts separately: the buffer the attribute reads from, and the one currently
      // bound.
      b.glBindBuffer(ctx.ARRAY_BUFFER, ids[1]);
      b.glGenTextures(1, ids.subarray(2));
      b.glPixelStorei(ctx.UNPACK_ALIGNMENT, 1);
      texture(ids[2], [200, 100, 50]);
      b.glClearColor(0, 0, 1, 1);
      b.glViewport(0, 0, 4, 4);
      b.glDrawArrays(ctx.TRIANGLE_STRIP, 0, 4);
      const before = centre();
      // the static buffer's bytes and the texture's pixels are kept, the dynamic buffer's are not
      const kept = b.gl_kept();

      const gone = event('webglcontextlost');
      ext.loseContext();
      await gone;
      // made while the context is away: ids still come, compile and link answer success
      const p2 = program();
      const linked_while_lost = b.glGetProgramiv(p2, ctx.LINK_STATUS);
      const col2 = b.glGetUniformLocation(p2, 'u_col');
      const late = new Uint32Array(1);
      b.glGenTextures(1, late);
      const lost_err = b.gl_take_error();

      // the restore is allowed once the loss event has been handled
      await new Promise((later) => setTimeout(later, 0));
      const back = event('webglcontextrestored');
      ext.restoreContext();
      await back;
      const made = b.gl_restore();
      // the state as it was: the dynamic buffer bound, the program current, the clear colour kept
      const state_kept = [
        ctx.getParameter(ctx.ARRAY_BUFFER_BINDING) === b.gl_object_of(ids[1]),
        ctx.getParameter(ctx.CURRENT_PROGRAM) === b.gl_object_of(p),
        ctx.getParameter(ctx.TEXTURE_BINDING_2D) === b.gl_object_of(ids[2]),
        Array.from(ctx.getParameter(ctx.COLOR_CLEAR_VALUE) as Float32Array).join(','),
        ctx.getBufferParameter(ctx.ARRAY_BUFFER, ctx.BUFFER_SIZE),
      ];
      // The kept clear colour is blue, so if the restored program, buffer or texture failed to
      // draw, the centre would not match the colour read before the loss.
      b.glClear(ctx.COLOR_BUFFER_BIT);
      b.glDrawArrays(ctx.TRIANGLE_STRIP, 0, 4);
      const after = centre();

      // the program and texture made while lost draw once filled in
      b.glUseProgram(p2);
      // `col2` was handed out during the loss. It works now only if the restore ties the old
      // location id to the newly linked program.
      b.glUniform4f(col2, 1, 1, 1, 1);
      texture(late[0], [10, 220, 30]);
      b.glDrawArrays(ctx.TRIANGLE_STRIP, 0, 4);
      const late_px = centre();
      const out = {
        before, after, late_px, made, kept, state_kept, linked_while_lost, col2, late: late[0], lost_err,
        err: [b.gl_take_error(), ctx.getError()],
      };
      canvas.remove();
      return out;
    }, [TEX_VS, TEX_FS]);
    expect(r.before).toEqual([200, 50, 50, 255]);
    expect(r.after).toEqual(r.before);
    expect(r.late_px).toEqual([10, 220, 30, 255]);
    expect(r.linked_while_lost).toBe(1);
    expect(r.col2).toBeGreaterThanOrEqual(0);
    expect(r.late).toBeGreaterThan(0);
    expect(r.lost_err).toBe(0);
    // two programs, two buffers, two textures
    expect(r.made).toBe(6);
    // Of the two buffers the static one counts, with 32 bytes. The single RGB pixel makes 3 bytes,
    // and no image is held because the texture came from an array.
    expect(r.kept).toEqual({ buffer_bytes: 32, pixel_bytes: 3, images: 0 });
    // The last value shows that the dynamic buffer gets its size of 48 bytes back, although its
    // contents are not kept.
    expect(r.state_kept).toEqual([true, true, true, '0,0,1,1', 48]);
    expect(r.err).toEqual([0, 0]);
  });

  it('gives a texture uploaded from a bitmap, closed after its upload, its pixels and mipmaps again through the reload it was given', async () => {
    const r = await page.evaluate(async ([vs, fs]) => {
      const m = window.gl_mod as gl_mod;
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      document.body.appendChild(canvas);
      const ctx = canvas.getContext('webgl', { antialias: false, alpha: false }) as WebGLRenderingContext;
      const ext = ctx.getExtension('WEBGL_lose_context') as WEBGL_lose_context;
      const event = (name: string) => new Promise<void>((done) => canvas.addEventListener(name, (e) => {
        e.preventDefault();
        done();
      }, { once: true }));
      // Makes a new bitmap on each call. A closed bitmap has no pixels left, so the reload cannot
      // hand out the first one again.
      const bitmap = () => createImageBitmap(new ImageData(new Uint8ClampedArray([30, 160, 90, 255]), 1, 1), { premultiplyAlpha: 'none' });
      const b = m.create_host_gl();
      b.gl_make_current(ctx);
      const sh = (type: number, src: string): number => {
        const s = b.glCreateShader(type);
        b.glShaderSource(s, src);
        b.glCompileShader(s);
        return s;
      };
      const p = b.glCreateProgram();
      b.glAttachShader(p, sh(ctx.VERTEX_SHADER, vs));
      b.glAttachShader(p, sh(ctx.FRAGMENT_SHADER, fs));
      b.glBindAttribLocation(p, 0, 'a_pos');
      b.glLinkProgram(p);
      b.glUseProgram(p);
      b.glUniform1i(b.glGetUniformLocation(p, 'u_tex'), 0);
      b.glUniform4f(b.glGetUniformLocation(p, 'u_col'), 1, 1, 1, 1);
      const ids = new Uint32Array(2);
      b.glGenBuffers(1, ids);
      b.glBindBuffer(ctx.ARRAY_BUFFER, ids[0]);
      b.glBufferData(ctx.ARRAY_BUFFER, 32, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), ctx.STATIC_DRAW);
      b.glVertexAttribPointer(0, 2, ctx.FLOAT, 0, 8, 0);
      b.glEnableVertexAttribArray(0);
      b.glGenTextures(1, ids.subarray(1));
      b.glBindTexture(ctx.TEXTURE_2D, ids[1]);
      b.glTexParameteri(ctx.TEXTURE_2D, ctx.TEXTURE_MIN_FILTER, ctx.NEAREST_MIPMAP_NEAREST);
      const first = await bitmap();
      b.texImage2D(ctx.TEXTURE_2D, 0, ctx.RGBA, ctx.RGBA, ctx.UNSIGNED_BYTE, first);
      // mipmaps too: the restore makes them only once the image is back
      b.glGenerateMipmap(ctx.TEXTURE_2D);
      let reloads = 0;
      // The reload applies to the texture bound at this moment, so it is set right after the
      // upload, before anything else is bound. The counter shows later that one loss asks for the
      // image once.
      b.tex_reload_set(ctx.TEXTURE_2D, 0, () => {
        reloads++;
        return bitmap();
      });
      // Closing here follows what `host_tex_upload` does: after this the binding has no pixels to
      // fall back on, and the restore depends on the reload.
      first.close();
      const kept = b.gl_kept().images;
      const centre = (): number[] => {
        b.glDrawArrays(ctx.TRIANGLE_STRIP, 0, 4);
        const px = new Uint8Array(4);
        ctx.readPixels(2, 2, 1, 1, ctx.RGBA, ctx.UNSIGNED_BYTE, px);
        return Array.from(px);
      };
      const before = centre();
      const gone = event('webglcontextlost');
      ext.loseContext();
      await gone;
      await new Promise((later) => setTimeout(later, 0));
      const back = event('webglcontextrestored');
      ext.restoreContext();
      await back;
      b.gl_restore();
      // the decode answers later; the restore's state stands meanwhile
      await new Promise((later) => setTimeout(later, 50));
      const after = centre();
      // The image arrives after `gl_restore` has returned, so its late upload must leave the
      // texture binding as the restore set it.
      const bound = ctx.getParameter(ctx.TEXTURE_BINDING_2D) === b.gl_object_of(ids[1]);
      const err = [b.gl_take_error(), ctx.getError()];
      canvas.remove();
      return { before, after, kept, reloads, bound, err };
    }, [TEX_VS, TEX_FS]);
    expect(r.before).toEqual([30, 160, 90, 255]);
    expect(r.after).toEqual(r.before);
    // the closed bitmap is not held for the restore
    expect(r.kept).toBe(0);
    expect(r.reloads).toBe(1);
    expect(r.bound).toBe(true);
    expect(r.err).toEqual([0, 0]);
  });
});

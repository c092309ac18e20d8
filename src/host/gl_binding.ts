// The core's OpenGL ES 2.0 functions over a WebGL 1 context.
//
// GL objects cross the boundary as small integer ids. One counter, starting
// at 1, hands out the ids of every kind (buffers, textures, framebuffers,
// renderbuffers, shaders, programs); id 0 is "no object". A table maps each
// live id to its WebGL object and kind, so an id of the wrong kind is caught
// like an unknown one.
//
// Uniform locations are ids too, counted per program from 0 in the order
// the core asks for them; -1 is "no such uniform" and setters ignore it, as
// GL does. Setters resolve the id on the program made current by
// glUseProgram. Linking a program forgets its locations: they belong to one
// link.
//
// Errors the binding detects itself (unknown id, bad argument, failed
// creation) are kept as the first pending error, 1280 invalid enum, 1281
// invalid value, 1282 invalid operation; everything else is left to the
// context.
//
// The uniform, attribute and draw wrappers run many times per frame and
// allocate nothing when the core passes arrays of exactly the needed length.
import type { HostGL } from '../boundary';

export const GL_INVALID_ENUM = 1280;
export const GL_INVALID_VALUE = 1281;
export const GL_INVALID_OPERATION = 1282;

const GL_VENDOR = 7936;
const GL_RENDERER = 7937;
const GL_VERSION = 7938;
const GL_EXTENSIONS = 7939;
const GL_SHADING_LANGUAGE_VERSION = 35724;
const GL_INFO_LOG_LENGTH = 35716;
const GL_SHADER_SOURCE_LENGTH = 35720;
const GL_UNPACK_ALIGNMENT = 3317;

// pixel formats and types
const GL_ALPHA = 6406;
const GL_RGB = 6407;
const GL_RGBA = 6408;
const GL_LUMINANCE = 6409;
const GL_LUMINANCE_ALPHA = 6410;
const GL_DEPTH_COMPONENT = 6402;
const GL_UNSIGNED_BYTE = 5121;
const GL_UNSIGNED_SHORT = 5123;
const GL_UNSIGNED_INT = 5125;
const GL_FLOAT = 5126;
const GL_UNSIGNED_SHORT_4_4_4_4 = 32819;
const GL_UNSIGNED_SHORT_5_5_5_1 = 32820;
const GL_UNSIGNED_SHORT_5_6_5 = 33635;
const GL_HALF_FLOAT_OES = 36193;

const KIND_NONE = 0;
const KIND_BUFFER = 1;
const KIND_TEXTURE = 2;
const KIND_FRAMEBUFFER = 3;
const KIND_RENDERBUFFER = 4;
const KIND_SHADER = 5;
const KIND_PROGRAM = 6;
type gl_kind = typeof KIND_BUFFER | typeof KIND_TEXTURE | typeof KIND_FRAMEBUFFER
  | typeof KIND_RENDERBUFFER | typeof KIND_SHADER | typeof KIND_PROGRAM;

type gl_object = WebGLBuffer | WebGLTexture | WebGLFramebuffer | WebGLRenderbuffer | WebGLShader | WebGLProgram;

/** Uniform locations of one program, valid until its next link. */
interface gl_prg_locs {
  /** name -> location id, -1 remembered for names the program lacks */
  ids: Map<string, number>;
  locs: WebGLUniformLocation[];
}

/** The binding: the core's GL functions plus what the host itself needs of it. */
export interface HostGLBinding extends HostGL {
  /** Makes `gl` the context every wrapper forwards to. */
  gl_make_current(gl: WebGLRenderingContext): void;
  /** The current context, or null before one is made current. */
  gl_current(): WebGLRenderingContext | null;
  /** The first error the binding detected since the last take (0 for none); clears it. */
  gl_take_error(): number;
  /** The WebGL object behind an id of any kind, or null. */
  gl_object_of(id: number): gl_object | null;
}

/** Bytes per pixel of a (format, type) pair, or 0 when the pair is unknown. */
export function gl_pixel_bytes(format: number, type: number): number {
  switch (type) {
    case GL_UNSIGNED_SHORT_4_4_4_4:
    case GL_UNSIGNED_SHORT_5_5_5_1:
    case GL_UNSIGNED_SHORT_5_6_5:
      return 2;
    case GL_UNSIGNED_SHORT:
      return format === GL_DEPTH_COMPONENT ? 2 : 0;
    case GL_UNSIGNED_INT:
      return format === GL_DEPTH_COMPONENT ? 4 : 0;
    case GL_UNSIGNED_BYTE:
    case GL_FLOAT:
    case GL_HALF_FLOAT_OES: {
      let n = 0;
      switch (format) {
        case GL_ALPHA: case GL_LUMINANCE: n = 1; break;
        case GL_LUMINANCE_ALPHA: n = 2; break;
        case GL_RGB: n = 3; break;
        case GL_RGBA: n = 4; break;
        default: return 0;
      }
      return n * (type === GL_UNSIGNED_BYTE ? 1 : type === GL_FLOAT ? 4 : 2);
    }
    default:
      return 0;
  }
}

/**
 * Bytes a texture upload reads: every row but the last rounded up to the
 * unpack alignment (GL never reads the last row's padding).
 */
export function gl_image_bytes(w: number, h: number, pixel_bytes: number, align: number): number {
  if (w <= 0 || h <= 0) return 0;
  const row = w * pixel_bytes;
  const padded = Math.ceil(row / align) * align;
  return (h - 1) * padded + row;
}

function element_bytes(type: number): number {
  switch (type) {
    case GL_FLOAT: case GL_UNSIGNED_INT: return 4;
    case GL_UNSIGNED_BYTE: return 1;
    default: return 2;
  }
}

export function create_host_gl(): HostGLBinding {
  let gl: WebGLRenderingContext | null = null;
  let next_id = 1;
  const objects: Array<gl_object | undefined> = [undefined];
  const kinds: number[] = [KIND_NONE];
  const ids_of = new WeakMap<object, number>();
  const prg_locs = new Map<number, gl_prg_locs>();
  let cur_locs: gl_prg_locs | null = null;
  let first_error = 0;
  let unpack_alignment = 4;
  const strings = new Map<number, string>();

  function ctx(): WebGLRenderingContext {
    // The core calls GL only after the start sequence made a context current.
    return gl as WebGLRenderingContext;
  }

  function error(code: number): void {
    if (first_error === 0) first_error = code;
  }

  function add(kind: gl_kind, obj: gl_object): number {
    const id = next_id++;
    objects[id] = obj;
    kinds[id] = kind;
    ids_of.set(obj, id);
    return id;
  }

  function forget(id: number): void {
    objects[id] = undefined;
    kinds[id] = KIND_NONE;
    prg_locs.delete(id);
  }

  /** The object of an id of the given kind: null for id 0; null and an error for a bad id. */
  function find(kind: gl_kind, id: number, err: number): gl_object | null {
    if (id === 0) return null;
    const obj = objects[id];
    if (obj === undefined || kinds[id] !== kind) {
      error(err);
      return null;
    }
    return obj;
  }

  /** The object of a non-zero id that must exist (shader and program functions). */
  function need(kind: gl_kind, id: number): gl_object | null {
    const obj = id === 0 ? undefined : objects[id];
    if (obj === undefined || kinds[id] !== kind) {
      error(GL_INVALID_VALUE);
      return null;
    }
    return obj;
  }

  function gen(kind: gl_kind, n: number, ids: Uint32Array, make: () => gl_object | null): void {
    if (n < 0) {
      error(GL_INVALID_VALUE);
      return;
    }
    if (n > ids.length) error(GL_INVALID_VALUE);
    const count = Math.min(n, ids.length);
    for (let i = 0; i < count; i++) {
      const obj = make();
      if (obj === null) {
        ids[i] = 0;
        error(GL_INVALID_OPERATION);
      } else {
        ids[i] = add(kind, obj);
      }
    }
  }

  function create(kind: gl_kind, obj: gl_object | null): number {
    if (obj === null) {
      error(GL_INVALID_OPERATION);
      return 0;
    }
    return add(kind, obj);
  }

  function locs_of(program: number): gl_prg_locs {
    let p = prg_locs.get(program);
    if (p === undefined) {
      p = { ids: new Map(), locs: [] };
      prg_locs.set(program, p);
    }
    return p;
  }

  /** The location behind an id on the current program; undefined (with an error) when it has none. */
  function uniform(loc: number): WebGLUniformLocation | null | undefined {
    if (loc === -1) return null;
    const l = cur_locs !== null && loc >= 0 ? cur_locs.locs[loc] : undefined;
    if (l === undefined) error(GL_INVALID_OPERATION);
    return l;
  }

  /** `data` cut to exactly n floats, or null (with an error) when it holds fewer. */
  function floats(data: Float32Array, n: number): Float32Array | null {
    if (n < 0 || data.length < n) {
      error(GL_INVALID_VALUE);
      return null;
    }
    return data.length === n ? data : data.subarray(0, n);
  }

  /** A view of `bytes` bytes of `data` with the element type WebGL requires for `type`. */
  function pixel_view(data: ArrayBufferView, type: number, bytes: number): ArrayBufferView {
    const es = element_bytes(type);
    const count = Math.floor(bytes / es);
    if (data.byteOffset % es !== 0) {
      // Misaligned for the element type: copy into an aligned buffer.
      const copy = new Uint8Array(count * es);
      copy.set(new Uint8Array(data.buffer, data.byteOffset, count * es));
      return es === 4 ? (type === GL_FLOAT ? new Float32Array(copy.buffer) : new Uint32Array(copy.buffer))
        : es === 2 ? new Uint16Array(copy.buffer) : copy;
    }
    if (es === 1) {
      if (data instanceof Uint8Array && data.length === count) return data;
      return new Uint8Array(data.buffer, data.byteOffset, count);
    }
    if (es === 2) {
      if (data instanceof Uint16Array && data.length === count) return data;
      return new Uint16Array(data.buffer, data.byteOffset, count);
    }
    if (type === GL_FLOAT) {
      if (data instanceof Float32Array && data.length === count) return data;
      return new Float32Array(data.buffer, data.byteOffset, count);
    }
    if (data instanceof Uint32Array && data.length === count) return data;
    return new Uint32Array(data.buffer, data.byteOffset, count);
  }

  function info_log_length(log: string | null): number {
    return log === null || log.length === 0 ? 0 : log.length + 1;
  }

  function param_number(v: unknown): number {
    if (typeof v === 'number') return v;
    if (typeof v === 'boolean') return v ? 1 : 0;
    return 0;
  }

  const binding: HostGLBinding = {
    gl_make_current(g: WebGLRenderingContext): void {
      gl = g;
    },
    gl_current(): WebGLRenderingContext | null {
      return gl;
    },
    gl_take_error(): number {
      const e = first_error;
      first_error = 0;
      return e;
    },
    gl_object_of(id: number): gl_object | null {
      return objects[id] ?? null;
    },

    // state
    glActiveTexture: (texture) => ctx().activeTexture(texture),
    glBlendFunc: (s, d) => ctx().blendFunc(s, d),
    glClear: (mask) => ctx().clear(mask),
    glClearColor: (r, g, b, a) => ctx().clearColor(r, g, b, a),
    glClearDepth: (depth) => ctx().clearDepth(depth),
    glCullFace: (mode) => ctx().cullFace(mode),
    glDisable: (cap) => ctx().disable(cap),
    glEnable: (cap) => ctx().enable(cap),
    glDepthMask: (flag) => ctx().depthMask(flag !== 0),
    glViewport: (x, y, w, h) => ctx().viewport(x, y, w, h),
    glScissor: (x, y, w, h) => ctx().scissor(x, y, w, h),
    glPixelStorei: (pname, param) => {
      if (pname === GL_UNPACK_ALIGNMENT) unpack_alignment = param;
      ctx().pixelStorei(pname, param);
    },

    // objects
    glGenBuffers: (n, ids) => gen(KIND_BUFFER, n, ids, () => ctx().createBuffer()),
    glGenTextures: (n, ids) => gen(KIND_TEXTURE, n, ids, () => ctx().createTexture()),
    glGenFramebuffers: (n, ids) => gen(KIND_FRAMEBUFFER, n, ids, () => ctx().createFramebuffer()),
    glGenRenderbuffers: (n, ids) => gen(KIND_RENDERBUFFER, n, ids, () => ctx().createRenderbuffer()),
    glDeleteTextures: (n, ids) => {
      if (n < 0) {
        error(GL_INVALID_VALUE);
        return;
      }
      const count = Math.min(n, ids.length);
      for (let i = 0; i < count; i++) {
        const id = ids[i];
        // Unknown names and 0 are ignored, as GL does.
        if (id === 0 || kinds[id] !== KIND_TEXTURE) continue;
        ctx().deleteTexture(objects[id] as WebGLTexture);
        forget(id);
      }
    },
    glBindBuffer: (target, id) =>
      ctx().bindBuffer(target, find(KIND_BUFFER, id, GL_INVALID_OPERATION) as WebGLBuffer | null),
    glBindTexture: (target, id) =>
      ctx().bindTexture(target, find(KIND_TEXTURE, id, GL_INVALID_OPERATION) as WebGLTexture | null),
    glBindFramebuffer: (target, id) =>
      ctx().bindFramebuffer(target, find(KIND_FRAMEBUFFER, id, GL_INVALID_OPERATION) as WebGLFramebuffer | null),
    glBindRenderbuffer: (target, id) =>
      ctx().bindRenderbuffer(target, find(KIND_RENDERBUFFER, id, GL_INVALID_OPERATION) as WebGLRenderbuffer | null),
    glFramebufferTexture2D: (target, attachment, textarget, texture, level) =>
      ctx().framebufferTexture2D(target, attachment, textarget,
        find(KIND_TEXTURE, texture, GL_INVALID_OPERATION) as WebGLTexture | null, level),
    glFramebufferRenderbuffer: (target, attachment, rbtarget, rb) =>
      ctx().framebufferRenderbuffer(target, attachment, rbtarget,
        find(KIND_RENDERBUFFER, rb, GL_INVALID_OPERATION) as WebGLRenderbuffer | null),
    glRenderbufferStorage: (target, fmt, w, h) => ctx().renderbufferStorage(target, fmt, w, h),
    glCheckFramebufferStatus: (target) => ctx().checkFramebufferStatus(target),

    // data and drawing
    glBufferData: (target, size, data, usage) => {
      if (data === null) {
        ctx().bufferData(target, size, usage);
        return;
      }
      if (size < 0 || data.byteLength < size) {
        error(GL_INVALID_VALUE);
        return;
      }
      ctx().bufferData(target,
        data.byteLength === size ? data : new Uint8Array(data.buffer, data.byteOffset, size), usage);
    },
    glTexImage2D: (target, level, ifmt, w, h, border, format, type, data) => {
      if (data === null) {
        ctx().texImage2D(target, level, ifmt, w, h, border, format, type, null);
        return;
      }
      const pb = gl_pixel_bytes(format, type);
      if (pb === 0) {
        error(GL_INVALID_ENUM);
        return;
      }
      const need_bytes = gl_image_bytes(w, h, pb, unpack_alignment);
      if (data.byteLength < need_bytes) {
        error(GL_INVALID_VALUE);
        return;
      }
      // The whole padded image when the data holds it, else up to the last row's end.
      const full = w > 0 && h > 0 ? Math.ceil((w * pb) / unpack_alignment) * unpack_alignment * h : 0;
      const bytes = Math.min(full, data.byteLength);
      ctx().texImage2D(target, level, ifmt, w, h, border, format, type, pixel_view(data, type, bytes));
    },
    glTexParameteri: (target, pname, param) => ctx().texParameteri(target, pname, param),
    glTexParameterf: (target, pname, param) => ctx().texParameterf(target, pname, param),
    glGenerateMipmap: (target) => ctx().generateMipmap(target),
    glVertexAttribPointer: (index, size, type, normalized, stride, offset) =>
      ctx().vertexAttribPointer(index, size, type, normalized !== 0, stride, offset),
    glEnableVertexAttribArray: (index) => ctx().enableVertexAttribArray(index),
    glDisableVertexAttribArray: (index) => ctx().disableVertexAttribArray(index),
    glDrawArrays: (mode, first, count) => ctx().drawArrays(mode, first, count),
    glDrawElements: (mode, count, type, offset) => ctx().drawElements(mode, count, type, offset),

    // shaders and programs
    glCreateShader: (type) => create(KIND_SHADER, ctx().createShader(type)),
    glShaderSource: (shader, source) => {
      const s = need(KIND_SHADER, shader);
      if (s !== null) ctx().shaderSource(s as WebGLShader, source);
    },
    glCompileShader: (shader) => {
      const s = need(KIND_SHADER, shader);
      if (s !== null) ctx().compileShader(s as WebGLShader);
    },
    glGetShaderiv: (shader, pname) => {
      const s = need(KIND_SHADER, shader) as WebGLShader | null;
      if (s === null) return 0;
      if (pname === GL_INFO_LOG_LENGTH) return info_log_length(ctx().getShaderInfoLog(s));
      if (pname === GL_SHADER_SOURCE_LENGTH) return info_log_length(ctx().getShaderSource(s));
      return param_number(ctx().getShaderParameter(s, pname));
    },
    glGetShaderInfoLog: (shader) => {
      const s = need(KIND_SHADER, shader) as WebGLShader | null;
      if (s === null) return '';
      return ctx().getShaderInfoLog(s) ?? '(unknown error)';
    },
    glIsShader: (shader) => {
      if (shader === 0 || kinds[shader] !== KIND_SHADER) return 0;
      return ctx().isShader(objects[shader] as WebGLShader) ? 1 : 0;
    },
    glDeleteShader: (shader) => {
      if (shader === 0) return;
      const s = need(KIND_SHADER, shader);
      if (s === null) return;
      ctx().deleteShader(s as WebGLShader);
      forget(shader);
    },
    glCreateProgram: () => create(KIND_PROGRAM, ctx().createProgram()),
    glAttachShader: (program, shader) => {
      const p = need(KIND_PROGRAM, program);
      const s = need(KIND_SHADER, shader);
      if (p !== null && s !== null) ctx().attachShader(p as WebGLProgram, s as WebGLShader);
    },
    glBindAttribLocation: (program, index, name) => {
      const p = need(KIND_PROGRAM, program);
      if (p !== null) ctx().bindAttribLocation(p as WebGLProgram, index, name);
    },
    glLinkProgram: (program) => {
      const p = need(KIND_PROGRAM, program);
      if (p === null) return;
      const l = prg_locs.get(program);
      if (l !== undefined) {
        // Cleared in place: the record stays current if the program is in use.
        l.ids.clear();
        l.locs.length = 0;
      }
      ctx().linkProgram(p as WebGLProgram);
    },
    glGetProgramiv: (program, pname) => {
      const p = need(KIND_PROGRAM, program) as WebGLProgram | null;
      if (p === null) return 0;
      if (pname === GL_INFO_LOG_LENGTH) return info_log_length(ctx().getProgramInfoLog(p));
      return param_number(ctx().getProgramParameter(p, pname));
    },
    glGetProgramInfoLog: (program) => {
      const p = need(KIND_PROGRAM, program) as WebGLProgram | null;
      if (p === null) return '';
      return ctx().getProgramInfoLog(p) ?? '(unknown error)';
    },
    glUseProgram: (program) => {
      if (program === 0) {
        ctx().useProgram(null);
        cur_locs = null;
        return;
      }
      const p = need(KIND_PROGRAM, program);
      if (p === null) return;
      ctx().useProgram(p as WebGLProgram);
      cur_locs = locs_of(program);
    },

    // uniforms
    glGetUniformLocation: (program, name) => {
      const p = need(KIND_PROGRAM, program) as WebGLProgram | null;
      if (p === null) return -1;
      const l = locs_of(program);
      const known = l.ids.get(name);
      if (known !== undefined) return known;
      // WebGL resolves array elements ("name[3]") itself.
      const loc = ctx().getUniformLocation(p, name);
      let id = -1;
      if (loc !== null) {
        id = l.locs.length;
        l.locs.push(loc);
      }
      l.ids.set(name, id);
      return id;
    },
    glUniform1i: (loc, x) => {
      const l = uniform(loc);
      if (l !== undefined) ctx().uniform1i(l, x);
    },
    glUniform1f: (loc, x) => {
      const l = uniform(loc);
      if (l !== undefined) ctx().uniform1f(l, x);
    },
    glUniform2f: (loc, x, y) => {
      const l = uniform(loc);
      if (l !== undefined) ctx().uniform2f(l, x, y);
    },
    glUniform3f: (loc, x, y, z) => {
      const l = uniform(loc);
      if (l !== undefined) ctx().uniform3f(l, x, y, z);
    },
    glUniform4f: (loc, x, y, z, w) => {
      const l = uniform(loc);
      if (l !== undefined) ctx().uniform4f(l, x, y, z, w);
    },
    glUniform3fv: (loc, count, data) => {
      const l = uniform(loc);
      const v = l === undefined ? null : floats(data, count * 3);
      if (l !== undefined && v !== null) ctx().uniform3fv(l, v);
    },
    glUniform4fv: (loc, count, data) => {
      const l = uniform(loc);
      const v = l === undefined ? null : floats(data, count * 4);
      if (l !== undefined && v !== null) ctx().uniform4fv(l, v);
    },
    glUniformMatrix3fv: (loc, count, transpose, data) => {
      const l = uniform(loc);
      const v = l === undefined ? null : floats(data, count * 9);
      if (l !== undefined && v !== null) ctx().uniformMatrix3fv(l, transpose !== 0, v);
    },
    glUniformMatrix4fv: (loc, count, transpose, data) => {
      const l = uniform(loc);
      const v = l === undefined ? null : floats(data, count * 16);
      if (l !== undefined && v !== null) ctx().uniformMatrix4fv(l, transpose !== 0, v);
    },

    // queries
    glGetString: (name) => {
      const kept = strings.get(name);
      if (kept !== undefined) return kept;
      const g = ctx();
      let s: string | null = null;
      switch (name) {
        case GL_EXTENSIONS: {
          const exts = g.getSupportedExtensions();
          if (exts !== null) s = exts.concat(exts.map((e) => `GL_${e}`)).join(' ');
          break;
        }
        case GL_VERSION: {
          const v: unknown = g.getParameter(GL_VERSION);
          if (typeof v === 'string') s = `OpenGL ES 2.0 (${v})`;
          break;
        }
        case GL_SHADING_LANGUAGE_VERSION: {
          const v: unknown = g.getParameter(GL_SHADING_LANGUAGE_VERSION);
          if (typeof v === 'string') {
            const m = /GLSL ES ([0-9]+\.[0-9]+)/.exec(v);
            s = `OpenGL ES GLSL ES ${m !== null ? m[1] : v} (${v})`;
          }
          break;
        }
        case GL_VENDOR:
        case GL_RENDERER: {
          const v: unknown = g.getParameter(name);
          if (typeof v === 'string') s = v;
          break;
        }
        default:
          error(GL_INVALID_ENUM);
          return null;
      }
      // A lost context answers nothing; ask again next time.
      if (s !== null) strings.set(name, s);
      return s;
    },
    glGetFloatv: (name, out) => {
      const v: unknown = ctx().getParameter(name);
      if (typeof v === 'string') {
        error(GL_INVALID_ENUM);
        return;
      }
      if (typeof v === 'number' || typeof v === 'boolean') {
        if (out.length > 0) out[0] = param_number(v);
        return;
      }
      if (v === null) {
        // Nothing bound (or a name the context rejected and reported itself).
        if (out.length > 0) out[0] = 0;
        return;
      }
      if (ArrayBuffer.isView(v) || Array.isArray(v)) {
        const a = v as ArrayLike<number | boolean>;
        const n = Math.min(a.length, out.length);
        for (let i = 0; i < n; i++) out[i] = param_number(a[i]);
        return;
      }
      // A bound object: its id.
      if (out.length > 0) out[0] = typeof v === 'object' ? (ids_of.get(v) ?? 0) : 0;
    },
  };
  return binding;
}

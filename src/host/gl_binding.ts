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
//
// Context loss. The web view may take the context away at any time (a GPU
// reset, a phone reclaiming a backgrounded page's context) and give a new
// one back later on the same canvas. The core keeps its GL ids in tables
// that live for the page, so the binding keeps, beside each id, what is
// needed to make its object again: a buffer's size, usage and (for static
// buffers) its bytes; a texture's parameters, levels and the image or pixels
// of each; a renderbuffer's storage and a framebuffer's attachments; a
// shader's source, and a program's shaders, attribute bindings, uniform
// names and the last value set on each uniform; and the context state
// (capabilities, blending, viewport, bindings, vertex attributes).
// `gl_restore` rebuilds all of it under the same ids, so the core never
// learns that the context went away. Dynamic buffers keep no bytes: the
// core fills them before every draw. While the context is lost, ids are
// still handed out and everything is recorded; compile and link report
// success, and the restore does the real work.
import type { HostGL } from '../boundary';
import { close_bitmap } from './files';

/** Streamed (not static) buffer uploads go up to a whole number of these bytes (see stream_bytes_of). */
export const GL_UPLOAD_STEP = 4096;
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

const GL_TEXTURE_2D = 3553;
const GL_TEXTURE0 = 33984;
const GL_ARRAY_BUFFER = 34962;
const GL_ELEMENT_ARRAY_BUFFER = 34963;
const GL_STATIC_DRAW = 35044;
const GL_FRAMEBUFFER = 36160;
const GL_RENDERBUFFER = 36161;
const GL_FRAMEBUFFER_COMPLETE = 36053;
const GL_COMPILE_STATUS = 35713;
const GL_LINK_STATUS = 35714;
const GL_BACK = 1029;
const GL_MAX_ATTRIBS = 16;
const GL_MAX_UNITS = 32;

// What a uniform was last set with.
const UNI_NONE = 0;
const UNI_1I = 1;
const UNI_1F = 2;
const UNI_2F = 3;
const UNI_3F = 4;
const UNI_4F = 5;
const UNI_3FV = 6;
const UNI_4FV = 7;
const UNI_M3 = 8;
const UNI_M4 = 9;

const NO_FLOATS = new Float32Array(0);

/** The last value set on one uniform location. */
class gl_uni_val {
  fn = UNI_NONE;
  /** Floats in use in `v` (vectors and matrices: count x their size). */
  n = 0;
  transpose = false;
  v: Float32Array = NO_FLOATS;
}

/** Uniform locations of one program, valid until its next link. */
interface gl_prg_locs {
  /** name -> location id, -1 remembered for names the program lacks */
  ids: Map<string, number>;
  /** By location id: the name asked for, its location (null while the context is lost) and its last value. */
  names: string[];
  locs: Array<WebGLUniformLocation | null>;
  vals: gl_uni_val[];
}

/** A buffer's storage: bytes kept only for static buffers. */
interface gl_buf_rec {
  target: number;
  size: number;
  usage: number;
  bytes: Uint8Array | null;
}

/** One uploaded texture level, with the unpack state it was uploaded under. */
interface gl_tex_level {
  target: number;
  level: number;
  ifmt: number;
  w: number;
  h: number;
  format: number;
  type: number;
  /** Pixels of a data upload (a copy), null for an image upload or storage alone. */
  pixels: ArrayBufferView | null;
  image: TexImageSource | null;
  /** For a bitmap upload (the bitmap is closed after it): decodes the image again for a restore. */
  reload: (() => Promise<TexImageSource | null>) | null;
  unpack: Array<[number, number]>;
}

interface gl_tex_rec {
  target: number;
  params_i: Map<number, number>;
  params_f: Map<number, number>;
  levels: gl_tex_level[];
  /** glGenerateMipmap ran after the last level-0 upload. */
  mipmap: boolean;
}

interface gl_fb_attach {
  attachment: number;
  /** KIND_TEXTURE or KIND_RENDERBUFFER */
  kind: number;
  textarget: number;
  id: number;
  level: number;
}

interface gl_shader_src {
  type: number;
  source: string;
}

interface gl_prg_rec {
  /** Sources of the attached shaders (a deleted shader stays attached, as in GL). */
  attached: Array<{ id: number; src: gl_shader_src }>;
  attribs: Array<[number, string]>;
  /** The attached shaders' sources at the last link. */
  linked: gl_shader_src[] | null;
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
  /**
   * Uploads a decoded image to level 0 of the bound texture of `target` (as
   * `texImage2D` with an image source) and keeps the image for a restore.
   */
  texImage2D(target: number, level: number, ifmt: number, format: number, type: number, img: TexImageSource): void;
  /**
   * For the level just uploaded from a bitmap (closed after its upload):
   * keeps `reload`, which decodes the image again, for a restore in place
   * of the image.
   */
  tex_reload_set(target: number, level: number, reload: () => Promise<TexImageSource | null>): void;
  /**
   * After the context came back: makes every live object again under its id,
   * with its contents, and sets the context state as it was. Answers the
   * number of objects made.
   */
  gl_restore(): number;
  /** What is kept for a restore: bytes of static buffers and texture pixels, and the decoded images held. */
  gl_kept(): { buffer_bytes: number; pixel_bytes: number; images: number };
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
  const objects: Array<gl_object | null | undefined> = [undefined];
  const kinds: number[] = [KIND_NONE];
  const ids_of = new WeakMap<object, number>();
  const prg_locs = new Map<number, gl_prg_locs>();
  let cur_locs: gl_prg_locs | null = null;
  let first_error = 0;
  let unpack_alignment = 4;
  const strings = new Map<number, string>();

  // What a restore rebuilds, by id.
  const bufs = new Map<number, gl_buf_rec>();
  // The cut views made of the core's tables, made again only when the
  // table's memory moves: the core hands the same tables over every frame,
  // and a new view per call would be garbage every frame. Held weakly: a
  // source dropped by its owner takes its cuts with it. A table streamed to
  // a buffer has one upload view per whole step of GL_UPLOAD_STEP bytes (a
  // batch's size changes from frame to frame, so its upload goes up to the
  // step above, never past the table's end); a uniform table one per length.
  const step_cuts = new WeakMap<ArrayBufferView, (Uint8Array | undefined)[]>();
  const cut_floats = new WeakMap<Float32Array, (Float32Array | undefined)[]>();
  const texs = new Map<number, gl_tex_rec>();
  const rbs = new Map<number, [number, number, number]>();
  const fbs = new Map<number, gl_fb_attach[]>();
  const shaders = new Map<number, gl_shader_src>();
  const prgs = new Map<number, gl_prg_rec>();

  // Context state, as the core last set it.
  const caps = new Map<number, boolean>();
  const pixel_store = new Map<number, number>();
  const blend = [1, 0];
  const clear_color = [0, 0, 0, 0];
  let clear_depth = 1;
  let cull_face = GL_BACK;
  let depth_mask = true;
  let viewport: number[] | null = null;
  let scissor: number[] | null = null;
  let active_unit = 0;
  const unit_tex = new Int32Array(GL_MAX_UNITS);
  const unit_target = new Int32Array(GL_MAX_UNITS).fill(GL_TEXTURE_2D);
  let bound_array = 0;
  let bound_elements = 0;
  let bound_fb = 0;
  let bound_rb = 0;
  let cur_program = 0;
  const attr_on = new Uint8Array(GL_MAX_ATTRIBS);
  const attr_set = new Uint8Array(GL_MAX_ATTRIBS);
  const attr_size = new Int32Array(GL_MAX_ATTRIBS);
  const attr_type = new Int32Array(GL_MAX_ATTRIBS);
  const attr_norm = new Uint8Array(GL_MAX_ATTRIBS);
  const attr_stride = new Int32Array(GL_MAX_ATTRIBS);
  const attr_offset = new Float64Array(GL_MAX_ATTRIBS);
  const attr_buf = new Int32Array(GL_MAX_ATTRIBS);

  function ctx(): WebGLRenderingContext {
    // The core calls GL only after the start sequence made a context current.
    return gl as WebGLRenderingContext;
  }

  function lost(): boolean {
    return gl !== null && gl.isContextLost();
  }

  function error(code: number): void {
    if (first_error === 0) first_error = code;
  }

  function add(kind: gl_kind, obj: gl_object | null): number {
    const id = next_id++;
    objects[id] = obj;
    kinds[id] = kind;
    if (obj !== null) ids_of.set(obj, id);
    return id;
  }

  function forget(id: number): void {
    objects[id] = undefined;
    kinds[id] = KIND_NONE;
    prg_locs.delete(id);
    texs.delete(id);
    shaders.delete(id);
  }

  /** The object of an id of the given kind: null for id 0; null and an error for a bad id. */
  function find(kind: gl_kind, id: number, err: number): gl_object | null {
    if (id === 0) return null;
    if (kinds[id] !== kind) {
      error(err);
      return null;
    }
    // null while the context is lost: the call then does nothing, as every call does
    return objects[id] ?? null;
  }

  /** Whether a non-zero id names a live object of the kind (shader and program functions); an error when not. */
  function has(kind: gl_kind, id: number): boolean {
    if (id === 0 || kinds[id] !== kind) {
      error(GL_INVALID_VALUE);
      return false;
    }
    return true;
  }

  function obj_of(id: number): gl_object {
    // Passed only to calls of a lost context when null, which ignore it.
    return objects[id] as gl_object;
  }

  function gen(kind: gl_kind, n: number, ids: Uint32Array, make: () => gl_object | null): void {
    if (n < 0) {
      error(GL_INVALID_VALUE);
      return;
    }
    if (n > ids.length) error(GL_INVALID_VALUE);
    const count = Math.min(n, ids.length);
    for (let i = 0; i < count; i++) ids[i] = create(kind, make());
  }

  function create(kind: gl_kind, obj: gl_object | null): number {
    if (obj === null && !lost()) {
      error(GL_INVALID_OPERATION);
      return 0;
    }
    // A lost context makes nothing: the id is kept, and the restore makes its object.
    return add(kind, obj);
  }

  function locs_of(program: number): gl_prg_locs {
    let p = prg_locs.get(program);
    if (p === undefined) {
      p = { ids: new Map(), names: [], locs: [], vals: [] };
      prg_locs.set(program, p);
    }
    return p;
  }

  /** The id of the location on the current program; -2 (with an error) when it has none; -1 ignored. */
  function uniform(loc: number): number {
    if (loc === -1) return -1;
    if (cur_locs === null || loc < 0 || loc >= cur_locs.locs.length) {
      error(GL_INVALID_OPERATION);
      return -2;
    }
    return loc;
  }

  /** The record of the value of location `loc` of the current program, made ready for `n` floats. */
  function uni_val(loc: number, fn: number, n: number): gl_uni_val {
    const v = (cur_locs as gl_prg_locs).vals[loc];
    v.fn = fn;
    v.n = n;
    if (v.v.length < n) v.v = new Float32Array(n);
    return v;
  }

  /** `data` cut to exactly n floats, or null (with an error) when it holds fewer. */
  function floats(data: Float32Array, n: number): Float32Array | null {
    if (n < 0 || data.length < n) {
      error(GL_INVALID_VALUE);
      return null;
    }
    if (data.length === n) return data;
    // one cut per length: a scratch table may carry uniforms of two lengths by turns
    let cuts = cut_floats.get(data);
    if (cuts === undefined) {
      cuts = [];
      cut_floats.set(data, cuts);
    }
    let v = cuts[n];
    if (v === undefined || v.buffer !== data.buffer || v.byteOffset !== data.byteOffset) {
      v = data.subarray(0, n);
      cuts[n] = v;
    }
    return v;
  }

  /**
   * The first `size` bytes of `data` and up to GL_UPLOAD_STEP - 1 more (to
   * the next whole step, or the table's end): what a streamed upload of
   * `size` bytes hands to the context. The bytes past `size` are whatever
   * the table holds there; nothing draws from them.
   */
  function stream_bytes_of(data: ArrayBufferView, size: number): ArrayBufferView {
    const k = Math.ceil(size / GL_UPLOAD_STEP);
    const cut = k * GL_UPLOAD_STEP;
    if (cut >= data.byteLength) return data;
    let views = step_cuts.get(data);
    if (views === undefined) {
      views = new Array<Uint8Array | undefined>(Math.ceil(data.byteLength / GL_UPLOAD_STEP)).fill(undefined);
      step_cuts.set(data, views);
    }
    let v = views[k];
    if (v === undefined || v.buffer !== data.buffer || v.byteOffset !== data.byteOffset) {
      // the first upload to this step, or the table's memory has moved
      v = new Uint8Array(data.buffer, data.byteOffset, cut);
      views[k] = v;
    }
    return v;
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

  /** A copy of a pixel view that the core may overwrite once the call returns. */
  function pixel_copy(v: ArrayBufferView): ArrayBufferView {
    const bytes = new Uint8Array(v.byteLength);
    bytes.set(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    if (v instanceof Float32Array) return new Float32Array(bytes.buffer);
    if (v instanceof Uint32Array) return new Uint32Array(bytes.buffer);
    if (v instanceof Uint16Array) return new Uint16Array(bytes.buffer);
    return bytes;
  }

  function info_log_length(log: string | null): number {
    return log === null || log.length === 0 ? 0 : log.length + 1;
  }

  function param_number(v: unknown): number {
    if (typeof v === 'number') return v;
    if (typeof v === 'boolean') return v ? 1 : 0;
    return 0;
  }

  /** The texture bound to `target` on the active unit, or 0. */
  function bound_tex(target: number): number {
    return unit_target[active_unit] === target ? unit_tex[active_unit] : 0;
  }

  function record_level(target: number, lv: gl_tex_level): void {
    const t = texs.get(bound_tex(target));
    if (t === undefined) return;
    const at = t.levels.findIndex((l) => l.target === lv.target && l.level === lv.level);
    if (at >= 0) t.levels[at] = lv;
    else t.levels.push(lv);
    if (lv.level === 0) t.mipmap = false;
  }

  function unpack_now(): Array<[number, number]> {
    return Array.from(pixel_store.entries());
  }

  // -------------------------------------------------------------------------
  // Restore

  function make_object(g: WebGLRenderingContext, kind: number): gl_object | null {
    switch (kind) {
      case KIND_BUFFER: return g.createBuffer();
      case KIND_TEXTURE: return g.createTexture();
      case KIND_FRAMEBUFFER: return g.createFramebuffer();
      case KIND_RENDERBUFFER: return g.createRenderbuffer();
      case KIND_PROGRAM: return g.createProgram();
      default: return null;
    }
  }

  function compile(g: WebGLRenderingContext, s: gl_shader_src): WebGLShader | null {
    const sh = g.createShader(s.type);
    if (sh === null) return null;
    g.shaderSource(sh, s.source);
    g.compileShader(sh);
    return sh;
  }

  function restore_uniforms(g: WebGLRenderingContext, prg: WebGLProgram, l: gl_prg_locs): void {
    for (let i = 0; i < l.names.length; i++) {
      const loc = g.getUniformLocation(prg, l.names[i]);
      l.locs[i] = loc;
      const u = l.vals[i];
      if (loc === null || u.fn === UNI_NONE) continue;
      const v = u.v.subarray(0, u.n);
      switch (u.fn) {
        case UNI_1I: g.uniform1i(loc, v[0]); break;
        case UNI_1F: g.uniform1f(loc, v[0]); break;
        case UNI_2F: g.uniform2f(loc, v[0], v[1]); break;
        case UNI_3F: g.uniform3f(loc, v[0], v[1], v[2]); break;
        case UNI_4F: g.uniform4f(loc, v[0], v[1], v[2], v[3]); break;
        case UNI_3FV: g.uniform3fv(loc, v); break;
        case UNI_4FV: g.uniform4fv(loc, v); break;
        case UNI_M3: g.uniformMatrix3fv(loc, u.transpose, v); break;
        case UNI_M4: g.uniformMatrix4fv(loc, u.transpose, v); break;
        default: break;
      }
    }
  }

  function set_unpack(g: WebGLRenderingContext, pairs: Array<[number, number]>): void {
    g.pixelStorei(GL_UNPACK_ALIGNMENT, 4);
    g.pixelStorei(37440, 0); // UNPACK_FLIP_Y_WEBGL
    g.pixelStorei(37441, 0); // UNPACK_PREMULTIPLY_ALPHA_WEBGL
    g.pixelStorei(37443, 37444); // UNPACK_COLORSPACE_CONVERSION_WEBGL: BROWSER_DEFAULT_WEBGL
    for (const [pname, v] of pairs) g.pixelStorei(pname, v);
  }

  function gl_restore(): number {
    const g = gl;
    if (g === null || g.isContextLost()) return 0;
    let made = 0;
    // 1. every live object but shaders, which programs make for themselves
    for (let id = 1; id < next_id; id++) {
      const kind = kinds[id];
      if (kind === KIND_NONE) continue;
      const obj = kind === KIND_SHADER ? g.createShader(shaders.get(id)?.type ?? 35633) : make_object(g, kind);
      objects[id] = obj;
      if (obj !== null) {
        ids_of.set(obj, id);
        made++;
      }
    }
    // 2. buffer storage and contents
    for (const [id, b] of bufs) {
      const o = objects[id] as WebGLBuffer | null;
      if (kinds[id] !== KIND_BUFFER || o === null) continue;
      g.bindBuffer(b.target, o);
      if (b.bytes !== null) g.bufferData(b.target, b.bytes, b.usage);
      else g.bufferData(b.target, b.size, b.usage);
    }
    // 3. textures: parameters, then each level under its own unpack state
    const reloads: Array<[number, gl_tex_rec, gl_tex_level, () => Promise<TexImageSource | null>]> = [];
    g.activeTexture(GL_TEXTURE0);
    for (const [id, t] of texs) {
      const o = objects[id] as WebGLTexture | null;
      if (o === null) continue;
      g.bindTexture(t.target, o);
      for (const [pname, v] of t.params_i) g.texParameteri(t.target, pname, v);
      for (const [pname, v] of t.params_f) g.texParameterf(t.target, pname, v);
      let waiting = false;
      for (const lv of t.levels) {
        if (lv.reload !== null) {
          // its pixels come when the file is decoded again (the mipmaps with
          // them); until then the texture samples black
          reloads.push([id, t, lv, lv.reload]);
          waiting = true;
          continue;
        }
        set_unpack(g, lv.unpack);
        if (lv.image !== null) g.texImage2D(lv.target, lv.level, lv.ifmt, lv.format, lv.type, lv.image);
        else g.texImage2D(lv.target, lv.level, lv.ifmt, lv.w, lv.h, 0, lv.format, lv.type, lv.pixels);
      }
      if (t.mipmap && !waiting) g.generateMipmap(t.target);
      g.bindTexture(t.target, null);
    }
    // 4. renderbuffer storage, then framebuffer attachments
    for (const [id, [ifmt, w, h]] of rbs) {
      const o = objects[id] as WebGLRenderbuffer | null;
      if (kinds[id] !== KIND_RENDERBUFFER || o === null) continue;
      g.bindRenderbuffer(GL_RENDERBUFFER, o);
      g.renderbufferStorage(GL_RENDERBUFFER, ifmt, w, h);
    }
    for (const [id, list] of fbs) {
      const o = objects[id] as WebGLFramebuffer | null;
      if (kinds[id] !== KIND_FRAMEBUFFER || o === null) continue;
      g.bindFramebuffer(GL_FRAMEBUFFER, o);
      for (const a of list) {
        if (kinds[a.id] !== a.kind) continue;
        if (a.kind === KIND_TEXTURE) {
          g.framebufferTexture2D(GL_FRAMEBUFFER, a.attachment, a.textarget, objects[a.id] as WebGLTexture | null, a.level);
        } else {
          g.framebufferRenderbuffer(GL_FRAMEBUFFER, a.attachment, GL_RENDERBUFFER, objects[a.id] as WebGLRenderbuffer | null);
        }
      }
    }
    // 5. shaders still alive, then programs from the sources they were linked with
    for (const [id, s] of shaders) {
      const o = objects[id] as WebGLShader | null;
      if (o === null) continue;
      g.shaderSource(o, s.source);
      g.compileShader(o);
    }
    for (const [id, p] of prgs) {
      const o = objects[id] as WebGLProgram | null;
      if (kinds[id] !== KIND_PROGRAM || o === null) continue;
      for (const [index, name] of p.attribs) g.bindAttribLocation(o, index, name);
      // Shaders of its own, flagged for deletion at once: they live while attached.
      const sources = p.linked ?? p.attached.map((a) => a.src);
      for (const src of sources) {
        const sh = compile(g, src);
        if (sh === null) continue;
        g.attachShader(o, sh);
        g.deleteShader(sh);
      }
      if (p.linked === null) continue;
      g.linkProgram(o);
      const l = prg_locs.get(id);
      if (l !== undefined) {
        g.useProgram(o);
        restore_uniforms(g, o, l);
      }
    }
    // 6. the context state
    for (const [cap, on] of caps) {
      if (on) g.enable(cap);
      else g.disable(cap);
    }
    g.blendFunc(blend[0], blend[1]);
    g.clearColor(clear_color[0], clear_color[1], clear_color[2], clear_color[3]);
    g.clearDepth(clear_depth);
    g.cullFace(cull_face);
    g.depthMask(depth_mask);
    if (viewport !== null) g.viewport(viewport[0], viewport[1], viewport[2], viewport[3]);
    if (scissor !== null) g.scissor(scissor[0], scissor[1], scissor[2], scissor[3]);
    set_unpack(g, unpack_now());
    for (let i = 0; i < GL_MAX_ATTRIBS; i++) {
      if (attr_set[i] !== 0) {
        g.bindBuffer(GL_ARRAY_BUFFER, find(KIND_BUFFER, attr_buf[i], 0));
        g.vertexAttribPointer(i, attr_size[i], attr_type[i], attr_norm[i] !== 0, attr_stride[i], attr_offset[i]);
      }
      if (attr_on[i] !== 0) g.enableVertexAttribArray(i);
    }
    g.bindBuffer(GL_ARRAY_BUFFER, find(KIND_BUFFER, bound_array, 0));
    g.bindBuffer(GL_ELEMENT_ARRAY_BUFFER, find(KIND_BUFFER, bound_elements, 0));
    for (let u = 0; u < GL_MAX_UNITS; u++) {
      if (unit_tex[u] === 0) continue;
      g.activeTexture(GL_TEXTURE0 + u);
      g.bindTexture(unit_target[u], find(KIND_TEXTURE, unit_tex[u], 0));
    }
    g.activeTexture(GL_TEXTURE0 + active_unit);
    g.bindFramebuffer(GL_FRAMEBUFFER, find(KIND_FRAMEBUFFER, bound_fb, 0));
    g.bindRenderbuffer(GL_RENDERBUFFER, find(KIND_RENDERBUFFER, bound_rb, 0));
    g.useProgram(cur_program !== 0 ? find(KIND_PROGRAM, cur_program, 0) : null);
    for (const [id, t, lv, reload] of reloads) {
      reload().then((img) => {
        if (img !== null) reupload(id, t, lv, img);
      }, () => {});
    }
    return made;
  }

  /**
   * A level whose image was decoded again after a restore: uploaded when its
   * texture still stands as it was, with the binding's state put back after.
   */
  function reupload(id: number, t: gl_tex_rec, lv: gl_tex_level, img: TexImageSource): void {
    const g = gl;
    const o = objects[id];
    try {
      if (g === null || g.isContextLost() || texs.get(id) !== t || !t.levels.includes(lv) || !o) return;
      g.activeTexture(GL_TEXTURE0);
      g.bindTexture(t.target, o);
      set_unpack(g, lv.unpack);
      g.texImage2D(lv.target, lv.level, lv.ifmt, lv.format, lv.type, img);
      if (t.mipmap) g.generateMipmap(t.target);
      g.bindTexture(t.target, null);
      if (unit_tex[0] !== 0) g.bindTexture(unit_target[0], find(KIND_TEXTURE, unit_tex[0], 0));
      g.activeTexture(GL_TEXTURE0 + active_unit);
      set_unpack(g, unpack_now());
    } finally {
      close_bitmap(img);
    }
  }


  function keep_buffer(id: number, target: number, size: number, usage: number, data: ArrayBufferView | null): void {
    let b = bufs.get(id);
    if (b === undefined) {
      b = { target, size, usage, bytes: null };
      bufs.set(id, b);
    }
    b.target = target;
    b.size = size;
    b.usage = usage;
    if (data === null || usage !== GL_STATIC_DRAW) {
      // dynamic contents are written again before every draw
      b.bytes = null;
      return;
    }
    if (b.bytes === null || b.bytes.length !== size) b.bytes = new Uint8Array(size);
    b.bytes.set(new Uint8Array(data.buffer, data.byteOffset, size));
  }

  function attach(fb: number, a: gl_fb_attach): void {
    let list = fbs.get(fb);
    if (list === undefined) {
      list = [];
      fbs.set(fb, list);
    }
    const at = list.findIndex((e) => e.attachment === a.attachment);
    if (at >= 0) list[at] = a;
    else list.push(a);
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
    gl_restore,
    gl_kept() {
      let buffer_bytes = 0;
      let pixel_bytes = 0;
      let images = 0;
      for (const b of bufs.values()) buffer_bytes += b.bytes?.length ?? 0;
      for (const t of texs.values()) {
        for (const lv of t.levels) {
          pixel_bytes += lv.pixels?.byteLength ?? 0;
          if (lv.image !== null) images++;
        }
      }
      return { buffer_bytes, pixel_bytes, images };
    },

    // state
    glActiveTexture: (texture) => {
      const u = texture - GL_TEXTURE0;
      if (u >= 0 && u < GL_MAX_UNITS) active_unit = u;
      ctx().activeTexture(texture);
    },
    glBlendFunc: (s, d) => {
      blend[0] = s;
      blend[1] = d;
      ctx().blendFunc(s, d);
    },
    glClear: (mask) => ctx().clear(mask),
    glClearColor: (r, g, b, a) => {
      clear_color[0] = r;
      clear_color[1] = g;
      clear_color[2] = b;
      clear_color[3] = a;
      ctx().clearColor(r, g, b, a);
    },
    glClearDepth: (depth) => {
      clear_depth = depth;
      ctx().clearDepth(depth);
    },
    glCullFace: (mode) => {
      cull_face = mode;
      ctx().cullFace(mode);
    },
    glDisable: (cap) => {
      caps.set(cap, false);
      ctx().disable(cap);
    },
    glEnable: (cap) => {
      caps.set(cap, true);
      ctx().enable(cap);
    },
    glDepthMask: (flag) => {
      depth_mask = flag !== 0;
      ctx().depthMask(depth_mask);
    },
    glViewport: (x, y, w, h) => {
      if (viewport === null) viewport = [x, y, w, h];
      else {
        viewport[0] = x;
        viewport[1] = y;
        viewport[2] = w;
        viewport[3] = h;
      }
      ctx().viewport(x, y, w, h);
    },
    glScissor: (x, y, w, h) => {
      if (scissor === null) scissor = [x, y, w, h];
      else {
        scissor[0] = x;
        scissor[1] = y;
        scissor[2] = w;
        scissor[3] = h;
      }
      ctx().scissor(x, y, w, h);
    },
    glPixelStorei: (pname, param) => {
      if (pname === GL_UNPACK_ALIGNMENT) unpack_alignment = param;
      pixel_store.set(pname, param);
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
        ctx().deleteTexture(obj_of(id));
        forget(id);
        // GL unbinds a deleted texture from every unit
        for (let u = 0; u < GL_MAX_UNITS; u++) if (unit_tex[u] === id) unit_tex[u] = 0;
      }
    },
    // A bad id binds nothing (and sets the error), so it is recorded as 0.
    glBindBuffer: (target, id) => {
      const o = find(KIND_BUFFER, id, GL_INVALID_OPERATION);
      const rec = kinds[id] === KIND_BUFFER ? id : 0;
      if (target === GL_ARRAY_BUFFER) bound_array = rec;
      else if (target === GL_ELEMENT_ARRAY_BUFFER) bound_elements = rec;
      ctx().bindBuffer(target, o);
    },
    glBindTexture: (target, id) => {
      const o = find(KIND_TEXTURE, id, GL_INVALID_OPERATION);
      if (kinds[id] !== KIND_TEXTURE) id = 0;
      unit_tex[active_unit] = id;
      unit_target[active_unit] = target;
      if (id !== 0) {
        let t = texs.get(id);
        if (t === undefined) {
          t = { target, params_i: new Map(), params_f: new Map(), levels: [], mipmap: false };
          texs.set(id, t);
        }
      }
      ctx().bindTexture(target, o);
    },
    glBindFramebuffer: (target, id) => {
      const o = find(KIND_FRAMEBUFFER, id, GL_INVALID_OPERATION);
      bound_fb = kinds[id] === KIND_FRAMEBUFFER ? id : 0;
      ctx().bindFramebuffer(target, o);
    },
    glBindRenderbuffer: (target, id) => {
      const o = find(KIND_RENDERBUFFER, id, GL_INVALID_OPERATION);
      bound_rb = kinds[id] === KIND_RENDERBUFFER ? id : 0;
      ctx().bindRenderbuffer(target, o);
    },
    glFramebufferTexture2D: (target, attachment, textarget, texture, level) => {
      const o = find(KIND_TEXTURE, texture, GL_INVALID_OPERATION);
      if (bound_fb !== 0) attach(bound_fb, { attachment, kind: KIND_TEXTURE, textarget, id: texture, level });
      ctx().framebufferTexture2D(target, attachment, textarget, o, level);
    },
    glFramebufferRenderbuffer: (target, attachment, rbtarget, rb) => {
      const o = find(KIND_RENDERBUFFER, rb, GL_INVALID_OPERATION);
      if (bound_fb !== 0) attach(bound_fb, { attachment, kind: KIND_RENDERBUFFER, textarget: 0, id: rb, level: 0 });
      ctx().framebufferRenderbuffer(target, attachment, rbtarget, o);
    },
    glRenderbufferStorage: (target, fmt, w, h) => {
      if (bound_rb !== 0) rbs.set(bound_rb, [fmt, w, h]);
      ctx().renderbufferStorage(target, fmt, w, h);
    },
    glCheckFramebufferStatus: (target) => (lost() ? GL_FRAMEBUFFER_COMPLETE : ctx().checkFramebufferStatus(target)),

    // data and drawing
    glBufferData: (target, size, data, usage) => {
      const id = target === GL_ARRAY_BUFFER ? bound_array : target === GL_ELEMENT_ARRAY_BUFFER ? bound_elements : 0;
      if (data === null) {
        if (id !== 0) keep_buffer(id, target, size, usage, null);
        ctx().bufferData(target, size, usage);
        return;
      }
      if (size < 0 || data.byteLength < size) {
        error(GL_INVALID_VALUE);
        return;
      }
      // a static upload (made once) exactly the bytes asked for
      const view = usage !== GL_STATIC_DRAW ? stream_bytes_of(data, size)
        : data.byteLength === size ? data : new Uint8Array(data.buffer, data.byteOffset, size);
      if (id !== 0) keep_buffer(id, target, size, usage, view);
      ctx().bufferData(target, view, usage);
    },
    glTexImage2D: (target, level, ifmt, w, h, border, format, type, data) => {
      if (data === null) {
        record_level(target, { target, level, ifmt, w, h, format, type, pixels: null, image: null, reload: null, unpack: unpack_now() });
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
      const view = pixel_view(data, type, bytes);
      record_level(target, { target, level, ifmt, w, h, format, type, pixels: pixel_copy(view), image: null, reload: null, unpack: unpack_now() });
      ctx().texImage2D(target, level, ifmt, w, h, border, format, type, view);
    },
    texImage2D: (target, level, ifmt, format, type, img) => {
      record_level(target, { target, level, ifmt, w: 0, h: 0, format, type, pixels: null, image: img, reload: null, unpack: unpack_now() });
      ctx().texImage2D(target, level, ifmt, format, type, img);
    },
    tex_reload_set: (target, level, reload) => {
      const lv = texs.get(bound_tex(target))?.levels.find((l) => l.target === target && l.level === level);
      if (lv === undefined || lv.image === null) return;
      lv.image = null;
      lv.reload = reload;
    },
    glTexParameteri: (target, pname, param) => {
      texs.get(bound_tex(target))?.params_i.set(pname, param);
      ctx().texParameteri(target, pname, param);
    },
    glTexParameterf: (target, pname, param) => {
      texs.get(bound_tex(target))?.params_f.set(pname, param);
      ctx().texParameterf(target, pname, param);
    },
    glGenerateMipmap: (target) => {
      const t = texs.get(bound_tex(target));
      if (t !== undefined) t.mipmap = true;
      ctx().generateMipmap(target);
    },
    glVertexAttribPointer: (index, size, type, normalized, stride, offset) => {
      if (index >= 0 && index < GL_MAX_ATTRIBS) {
        attr_set[index] = 1;
        attr_size[index] = size;
        attr_type[index] = type;
        attr_norm[index] = normalized !== 0 ? 1 : 0;
        attr_stride[index] = stride;
        attr_offset[index] = offset;
        attr_buf[index] = bound_array;
      }
      ctx().vertexAttribPointer(index, size, type, normalized !== 0, stride, offset);
    },
    glEnableVertexAttribArray: (index) => {
      if (index >= 0 && index < GL_MAX_ATTRIBS) attr_on[index] = 1;
      ctx().enableVertexAttribArray(index);
    },
    glDisableVertexAttribArray: (index) => {
      if (index >= 0 && index < GL_MAX_ATTRIBS) attr_on[index] = 0;
      ctx().disableVertexAttribArray(index);
    },
    glDrawArrays: (mode, first, count) => ctx().drawArrays(mode, first, count),
    glDrawElements: (mode, count, type, offset) => ctx().drawElements(mode, count, type, offset),

    // shaders and programs
    glCreateShader: (type) => {
      const id = create(KIND_SHADER, ctx().createShader(type));
      if (id !== 0) shaders.set(id, { type, source: '' });
      return id;
    },
    glShaderSource: (shader, source) => {
      if (!has(KIND_SHADER, shader)) return;
      const s = shaders.get(shader);
      if (s !== undefined) s.source = source;
      ctx().shaderSource(obj_of(shader), source);
    },
    glCompileShader: (shader) => {
      if (has(KIND_SHADER, shader)) ctx().compileShader(obj_of(shader));
    },
    glGetShaderiv: (shader, pname) => {
      if (!has(KIND_SHADER, shader)) return 0;
      const s = obj_of(shader);
      if (lost()) {
        // The restore compiles for real; until then the shader counts as compiled.
        if (pname === GL_COMPILE_STATUS) return 1;
        if (pname === GL_SHADER_SOURCE_LENGTH) return info_log_length(shaders.get(shader)?.source ?? null);
        return 0;
      }
      if (pname === GL_INFO_LOG_LENGTH) return info_log_length(ctx().getShaderInfoLog(s));
      if (pname === GL_SHADER_SOURCE_LENGTH) return info_log_length(ctx().getShaderSource(s));
      return param_number(ctx().getShaderParameter(s, pname));
    },
    glGetShaderInfoLog: (shader) => {
      if (!has(KIND_SHADER, shader)) return '';
      if (lost()) return '';
      return ctx().getShaderInfoLog(obj_of(shader)) ?? '(unknown error)';
    },
    glIsShader: (shader) => {
      if (shader === 0 || kinds[shader] !== KIND_SHADER) return 0;
      if (lost()) return 1;
      return ctx().isShader(obj_of(shader)) ? 1 : 0;
    },
    glDeleteShader: (shader) => {
      if (shader === 0) return;
      if (!has(KIND_SHADER, shader)) return;
      ctx().deleteShader(obj_of(shader));
      forget(shader);
    },
    glCreateProgram: () => {
      const id = create(KIND_PROGRAM, ctx().createProgram());
      if (id !== 0) prgs.set(id, { attached: [], attribs: [], linked: null });
      return id;
    },
    glAttachShader: (program, shader) => {
      const ok_p = has(KIND_PROGRAM, program);
      const ok_s = has(KIND_SHADER, shader);
      if (!ok_p || !ok_s) return;
      const p = prgs.get(program);
      const src = shaders.get(shader);
      if (p !== undefined && src !== undefined && !p.attached.some((a) => a.id === shader)) p.attached.push({ id: shader, src });
      ctx().attachShader(obj_of(program), obj_of(shader));
    },
    glBindAttribLocation: (program, index, name) => {
      if (!has(KIND_PROGRAM, program)) return;
      const p = prgs.get(program);
      if (p !== undefined) {
        const at = p.attribs.findIndex((a) => a[1] === name);
        if (at >= 0) p.attribs[at] = [index, name];
        else p.attribs.push([index, name]);
      }
      ctx().bindAttribLocation(obj_of(program), index, name);
    },
    glLinkProgram: (program) => {
      if (!has(KIND_PROGRAM, program)) return;
      const l = prg_locs.get(program);
      if (l !== undefined) {
        // Cleared in place: the record stays current if the program is in use.
        l.ids.clear();
        l.names.length = 0;
        l.locs.length = 0;
        l.vals.length = 0;
      }
      const p = prgs.get(program);
      if (p !== undefined) p.linked = p.attached.map((a) => ({ type: a.src.type, source: a.src.source }));
      ctx().linkProgram(obj_of(program));
    },
    glGetProgramiv: (program, pname) => {
      if (!has(KIND_PROGRAM, program)) return 0;
      if (lost()) return pname === GL_LINK_STATUS ? 1 : 0;
      const p = obj_of(program);
      if (pname === GL_INFO_LOG_LENGTH) return info_log_length(ctx().getProgramInfoLog(p));
      return param_number(ctx().getProgramParameter(p, pname));
    },
    glGetProgramInfoLog: (program) => {
      if (!has(KIND_PROGRAM, program)) return '';
      if (lost()) return '';
      return ctx().getProgramInfoLog(obj_of(program)) ?? '(unknown error)';
    },
    glUseProgram: (program) => {
      if (program === 0) {
        ctx().useProgram(null);
        cur_locs = null;
        cur_program = 0;
        return;
      }
      if (!has(KIND_PROGRAM, program)) return;
      ctx().useProgram(obj_of(program));
      cur_locs = locs_of(program);
      cur_program = program;
    },

    // uniforms
    glGetUniformLocation: (program, name) => {
      if (!has(KIND_PROGRAM, program)) return -1;
      const l = locs_of(program);
      const known = l.ids.get(name);
      if (known !== undefined) return known;
      const is_lost = lost();
      // WebGL resolves array elements ("name[3]") itself.
      const loc = is_lost ? null : ctx().getUniformLocation(obj_of(program), name);
      let id = -1;
      // While the context is lost every name gets an id; the restore resolves it.
      if (loc !== null || is_lost) {
        id = l.locs.length;
        l.names.push(name);
        l.locs.push(loc);
        l.vals.push(new gl_uni_val());
      }
      l.ids.set(name, id);
      return id;
    },
    glUniform1i: (loc, x) => {
      const i = uniform(loc);
      if (i < 0) return;
      uni_val(i, UNI_1I, 1).v[0] = x;
      ctx().uniform1i((cur_locs as gl_prg_locs).locs[i], x);
    },
    glUniform1f: (loc, x) => {
      const i = uniform(loc);
      if (i < 0) return;
      uni_val(i, UNI_1F, 1).v[0] = x;
      ctx().uniform1f((cur_locs as gl_prg_locs).locs[i], x);
    },
    glUniform2f: (loc, x, y) => {
      const i = uniform(loc);
      if (i < 0) return;
      const v = uni_val(i, UNI_2F, 2).v;
      v[0] = x;
      v[1] = y;
      ctx().uniform2f((cur_locs as gl_prg_locs).locs[i], x, y);
    },
    glUniform3f: (loc, x, y, z) => {
      const i = uniform(loc);
      if (i < 0) return;
      const v = uni_val(i, UNI_3F, 3).v;
      v[0] = x;
      v[1] = y;
      v[2] = z;
      ctx().uniform3f((cur_locs as gl_prg_locs).locs[i], x, y, z);
    },
    glUniform4f: (loc, x, y, z, w) => {
      const i = uniform(loc);
      if (i < 0) return;
      const v = uni_val(i, UNI_4F, 4).v;
      v[0] = x;
      v[1] = y;
      v[2] = z;
      v[3] = w;
      ctx().uniform4f((cur_locs as gl_prg_locs).locs[i], x, y, z, w);
    },
    glUniform3fv: (loc, count, data) => {
      const i = uniform(loc);
      const v = i < 0 ? null : floats(data, count * 3);
      if (v === null) return;
      uni_val(i, UNI_3FV, v.length).v.set(v);
      ctx().uniform3fv((cur_locs as gl_prg_locs).locs[i], v);
    },
    glUniform4fv: (loc, count, data) => {
      const i = uniform(loc);
      const v = i < 0 ? null : floats(data, count * 4);
      if (v === null) return;
      uni_val(i, UNI_4FV, v.length).v.set(v);
      ctx().uniform4fv((cur_locs as gl_prg_locs).locs[i], v);
    },
    glUniformMatrix3fv: (loc, count, transpose, data) => {
      const i = uniform(loc);
      const v = i < 0 ? null : floats(data, count * 9);
      if (v === null) return;
      const u = uni_val(i, UNI_M3, v.length);
      u.v.set(v);
      u.transpose = transpose !== 0;
      ctx().uniformMatrix3fv((cur_locs as gl_prg_locs).locs[i], transpose !== 0, v);
    },
    glUniformMatrix4fv: (loc, count, transpose, data) => {
      const i = uniform(loc);
      const v = i < 0 ? null : floats(data, count * 16);
      if (v === null) return;
      const u = uni_val(i, UNI_M4, v.length);
      u.v.set(v);
      u.transpose = transpose !== 0;
      ctx().uniformMatrix4fv((cur_locs as gl_prg_locs).locs[i], transpose !== 0, v);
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

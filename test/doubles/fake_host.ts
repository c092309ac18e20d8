// A recording fake host, so the core runs headless in Node.
//
// - Every host call is counted by name; with `log_calls` on (the default)
//   it is also appended to `calls` with copies of its arguments.
// - The GL group is a recording fake GL: ids come from one counter shared by
//   all object kinds (starting at 1), shaders always compile and programs
//   always link, and uniform locations are found by reading the `uniform`
//   declarations of the attached shader sources, so a name the sources do
//   not declare answers -1 like a real driver. Uniform values are kept per
//   location id.
// - Loads are scripted: requests wait in `pending` until the test calls
//   `complete_next()` / `complete_all()`, which answer from the `files`,
//   `images` and `sounds` tables (a missing file answers with length 0, a
//   missing image with no pending image, a missing sound with the silent
//   entry, as the boundary contract says).
// - Borrowed buffers are poisoned (filled with 0xDD) right after the call
//   that received them, so code that keeps a view instead of copying fails.
// - The store is an in-memory map of strings, one character per byte. A
//   guarded unreadable slot is copied to `store_kept` (an earlier copy
//   stays); a slot guarded as a later version's record is never written.
import type { CoreExports, DataExportName, HostImports } from '../../src/boundary';
import { HOST_GL_NAMES, STORE_GUARD_NEWER, STORE_GUARD_UNREAD } from '../../src/boundary';

export interface HostCall {
  name: string;
  args: unknown[];
}

export type PendingLoad =
  | { kind: 'file'; path: string; export_name: DataExportName; job: number }
  | { kind: 'image'; path: string; job: number }
  | { kind: 'sound'; path: string; job: number; loop: number }
  | { kind: 'music'; path: string; job: number };

export interface FakeImage {
  width: number;
  height: number;
}

export const POISON = 0xdd;

type GlKind = 'buffer' | 'texture' | 'framebuffer' | 'renderbuffer' | 'shader' | 'program';

interface GlProgram {
  shaders: number[];
  linked: boolean;
  /** uniform name -> location id, rebuilt by each link */
  locations: Map<string, number>;
}

const GL_COMPILE_STATUS = 35713;
const GL_LINK_STATUS = 35714;
const GL_INFO_LOG_LENGTH = 35716;
const GL_SHADER_TYPE = 35663;
const GL_DELETE_STATUS = 35712;
const GL_VENDOR = 7936;
const GL_RENDERER = 7937;
const GL_VERSION = 7938;
const GL_EXTENSIONS = 7939;
const GL_SHADING_LANGUAGE_VERSION = 35724;
const GL_FRAMEBUFFER_COMPLETE = 36053;
const GL_UNPACK_ALIGNMENT = 3317;

function copy_arg(a: unknown): unknown {
  if (ArrayBuffer.isView(a)) return Array.from(a as unknown as ArrayLike<number>);
  return a;
}

/** Uniform names declared by GLSL sources, arrays expanded to `name[i]` as well as `name`. */
export function declared_uniforms(sources: readonly string[]): string[] {
  const out: string[] = [];
  const re = /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?\w+\s+([^;]+);/g;
  for (const src of sources) {
    const text = src.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
    for (let m = re.exec(text); m !== null; m = re.exec(text)) {
      for (const decl of m[1].split(',')) {
        const d = decl.trim().match(/^(\w+)\s*(?:\[\s*(\d+)\s*\])?$/);
        if (!d) continue;
        const name = d[1];
        if (d[2] !== undefined) {
          const n = Number(d[2]);
          for (let i = 0; i < n; i++) out.push(`${name}[${i}]`);
          out.push(name);
        } else {
          out.push(name);
        }
      }
    }
  }
  return out;
}

export class FakeGL {
  next_id = 1;
  objects = new Map<number, GlKind>();
  shader_src = new Map<number, string>();
  shader_type = new Map<number, number>();
  programs = new Map<number, GlProgram>();
  current_program = 0;
  /** location id -> last values set */
  uniform_values = new Map<number, number[]>();
  /** location id -> its arrays of values, by length */
  private readonly uniform_arrays = new Map<number, number[][]>();
  /** location id -> [program, name] */
  location_names = new Map<number, [number, string]>();
  next_location = 0;
  first_error = 0;
  /** capability -> on; switched by value, so toggling allocates nothing */
  enabled = new Map<number, boolean>();
  bound = new Map<number, number>();
  unpack_alignment = 4;
  /** The values of a scalar uniform call, handed on without a new array. */
  readonly scalars: number[] = [0.5, 0, 0, 0];
  extensions = ['OES_standard_derivatives', 'EXT_texture_filter_anisotropic', 'OES_element_index_uint'];

  error(code: number): void {
    if (this.first_error === 0) this.first_error = code;
  }

  gen(kind: GlKind, n: number, ids: Uint32Array): void {
    for (let i = 0; i < n; i++) {
      const id = this.next_id++;
      this.objects.set(id, kind);
      ids[i] = id;
    }
  }

  check(kind: GlKind, id: number): boolean {
    if (id === 0) return true;
    if (this.objects.get(id) !== kind) {
      this.error(1282);
      return false;
    }
    return true;
  }

  /** The value last set at the uniform `name` of `program`, or undefined. */
  uniform(program: number, name: string): number[] | undefined {
    const p = this.programs.get(program);
    const loc = p?.locations.get(name);
    return loc === undefined ? undefined : this.uniform_values.get(loc);
  }

  scalar1(x: number): number[] {
    this.scalars[0] = x;
    return this.scalars;
  }

  scalar4(x: number, y: number, z: number, w: number): number[] {
    const s = this.scalars;
    s[0] = x;
    s[1] = y;
    s[2] = z;
    s[3] = w;
    return s;
  }

  set_uniform(loc: number, values: ArrayLike<number>, count: number): void {
    if (loc < 0) return;
    if (!this.location_names.has(loc)) {
      this.error(1282);
      return;
    }
    // a location keeps one array of values per length it has been set with
    // (instance arrays vary in length), so setting it allocates nothing
    let by_len = this.uniform_arrays.get(loc);
    if (by_len === undefined) {
      by_len = [];
      this.uniform_arrays.set(loc, by_len);
    }
    let v = by_len[count];
    if (v === undefined) {
      v = new Array<number>(count).fill(0);
      by_len[count] = v;
    }
    for (let i = 0; i < count; i++) v[i] = values[i];
    this.uniform_values.set(loc, v);
  }
}

export interface FakeHostOptions {
  /** Keep every call with copied arguments in `calls` (counts are kept whenever calls are wrapped). */
  log_calls?: boolean;
  /**
   * Count (and log) the calls, the default. Off, the core is handed the
   * host's functions themselves, with no wrapper between: nothing is counted
   * or logged, and a call the compiler inlines hands its numbers over
   * unboxed, as the browser's host functions are called (the play rig and
   * the benchmarks, which read neither).
   */
  wrap_calls?: boolean;
  /** Answer interstitials and level events inside the call, as the host does without the publisher API. */
  publisher_nested?: boolean;
  features?: Partial<Record<'rewarded' | 'external_pause' | 'external_mute' | 'copyright', boolean>>;
  lang?: string;
}

export class FakeHost {
  calls: HostCall[] = [];
  counts = new Map<string, number>();
  log_calls: boolean;
  publisher_nested: boolean;
  features: Record<'rewarded' | 'external_pause' | 'external_mute' | 'copyright', boolean>;
  lang: string;

  core: CoreExports | null = null;
  gl = new FakeGL();
  /** Core log lines, kept for tests. */
  core_log: string[] = [];

  store = new Map<number, string>();
  /** Kept copies of slots the core could not read. */
  store_kept = new Map<number, string>();
  /** Slots holding a later version's record, never written. */
  store_newer = new Set<number>();
  files = new Map<string, Uint8Array>();
  images = new Map<string, FakeImage>();
  /** Paths of sounds that decode; others answer with the silent entry 0. */
  sounds = new Set<string>();
  pending: PendingLoad[] = [];
  pending_image: FakeImage | null = null;
  /** What each texture upload received: [format, type, width, height] or null when no image was pending. */
  uploads: Array<[number, number, number, number] | null> = [];
  next_sound_entry = 1;

  // audio: voices are only counted here, handles are 1, 2, 3, ...
  next_voice = 1;
  voices = new Map<number, { entry: number; volume: number; rate: number }>();

  // publisher
  rewarded_idle = 1;
  rewarded_result = 0;
  rewarded_ready = 0;
  progress: number[] = [];

  imports: HostImports;

  constructor(opts: FakeHostOptions = {}) {
    this.log_calls = opts.log_calls ?? true;
    this.publisher_nested = opts.publisher_nested ?? true;
    this.features = {
      rewarded: false, external_pause: false, external_mute: false, copyright: false,
      ...opts.features,
    };
    this.lang = opts.lang ?? 'en';
    const impl = this.build();
    if (opts.wrap_calls === false) {
      this.imports = impl;
      return;
    }
    // Wrap every function so calls are counted and, optionally, logged.
    const wrapped = {} as Record<string, (...a: unknown[]) => unknown>;
    const self = this;
    for (const [name, fn] of Object.entries(impl)) {
      const f = fn as (...a: unknown[]) => unknown;
      const counts = this.counts;
      // `arguments` handed straight to `apply` is never made into an array
      // by the optimising compiler, so an unlogged call allocates nothing
      wrapped[name] = function (this: unknown): unknown {
        counts.set(name, (counts.get(name) ?? 0) + 1);
        // eslint-disable-next-line prefer-rest-params
        if (self.log_calls) self.calls.push({ name, args: Array.from(arguments, copy_arg) });
        // eslint-disable-next-line prefer-rest-params, prefer-spread
        return f.apply(undefined, arguments as unknown as unknown[]);
      };
    }
    this.imports = wrapped as unknown as HostImports;
  }

  /** Attach the core whose exports receive completions and callbacks. */
  attach(core: CoreExports): void {
    this.core = core;
  }

  count(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  calls_of(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  clear_log(): void {
    this.calls.length = 0;
    this.counts.clear();
  }

  /** Store a save slot as bytes (one character per byte). */
  store_bytes(slot: number, bytes: ArrayLike<number>): void {
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    this.store.set(slot, s);
  }

  /** Answers the oldest pending load; returns false when none is pending. */
  complete_next(): boolean {
    const p = this.pending.shift();
    if (!p) return false;
    this.deliver(p);
    return true;
  }

  /** Answers pending loads (including ones queued while answering) until none is left or `limit` were answered. */
  complete_all(limit = 100000): number {
    let n = 0;
    while (n < limit && this.complete_next()) n++;
    return n;
  }

  /** Delivers borrowed bytes to a data export, then poisons them. */
  deliver_file(export_name: DataExportName, job: number, data: Uint8Array | undefined): void {
    const core = this.need_core();
    if (!data || data.length === 0) {
      core[export_name](job, new Uint8Array(0), 0);
      return;
    }
    const view = new Uint8Array(data.length);
    view.set(data);
    core[export_name](job, view, view.length);
    view.fill(POISON);
  }

  private deliver(p: PendingLoad): void {
    const core = this.need_core();
    switch (p.kind) {
      case 'file':
        this.deliver_file(p.export_name, p.job, this.files.get(p.path));
        break;
      case 'image':
        this.pending_image = this.images.get(p.path) ?? null;
        core._kt_tex_ld(p.job);
        this.pending_image = null;
        break;
      case 'sound':
        core._kt_snd_ld(p.job, this.sounds.has(p.path) ? this.next_sound_entry++ : 0);
        break;
      case 'music':
        core._kt_mus_ld(p.job, this.next_sound_entry++);
        break;
    }
  }

  private need_core(): CoreExports {
    if (!this.core) throw new Error('fake host: no core attached');
    return this.core;
  }

  private build(): HostImports {
    const gl = this.gl;
    const self = this;
    const ack = (kind: number, value: number) => {
      if (self.publisher_nested && self.core) self.core._zk_cb(kind, value);
    };
    const program_of = (id: number) => {
      const p = gl.programs.get(id);
      if (!p) gl.error(1281);
      return p;
    };
    const current_location = (loc: number) => loc;
    const gl_impl: Pick<HostImports, (typeof HOST_GL_NAMES)[number]> = {
      glActiveTexture: () => {},
      glBlendFunc: () => {},
      glClear: () => {},
      glClearColor: () => {},
      glClearDepth: () => {},
      glCullFace: () => {},
      glDisable: (cap) => { gl.enabled.set(cap, false); },
      glEnable: (cap) => { gl.enabled.set(cap, true); },
      glDepthMask: () => {},
      glViewport: () => {},
      glScissor: () => {},
      glPixelStorei: (pname, param) => { if (pname === GL_UNPACK_ALIGNMENT) gl.unpack_alignment = param; },
      glGenBuffers: (n, ids) => gl.gen('buffer', n, ids),
      glGenTextures: (n, ids) => gl.gen('texture', n, ids),
      glGenFramebuffers: (n, ids) => gl.gen('framebuffer', n, ids),
      glGenRenderbuffers: (n, ids) => gl.gen('renderbuffer', n, ids),
      glDeleteTextures: (n, ids) => {
        for (let i = 0; i < n; i++) {
          if (gl.objects.get(ids[i]) === 'texture') gl.objects.delete(ids[i]);
        }
      },
      glBindBuffer: (target, id) => { if (gl.check('buffer', id)) gl.bound.set(target, id); },
      glBindTexture: (target, id) => { if (gl.check('texture', id)) gl.bound.set(target, id); },
      glBindFramebuffer: (target, id) => { if (gl.check('framebuffer', id)) gl.bound.set(target, id); },
      glBindRenderbuffer: (target, id) => { if (gl.check('renderbuffer', id)) gl.bound.set(target, id); },
      glFramebufferTexture2D: (_t, _a, _tt, tex) => { gl.check('texture', tex); },
      glFramebufferRenderbuffer: (_t, _a, _rt, rb) => { gl.check('renderbuffer', rb); },
      glRenderbufferStorage: () => {},
      glCheckFramebufferStatus: () => GL_FRAMEBUFFER_COMPLETE,
      glBufferData: () => {},
      glTexImage2D: () => {},
      glTexParameteri: () => {},
      glTexParameterf: () => {},
      glGenerateMipmap: () => {},
      glVertexAttribPointer: () => {},
      glEnableVertexAttribArray: () => {},
      glDisableVertexAttribArray: () => {},
      glDrawArrays: () => {},
      glDrawElements: () => {},
      glCreateShader: (type) => {
        const id = gl.next_id++;
        gl.objects.set(id, 'shader');
        gl.shader_type.set(id, type);
        gl.shader_src.set(id, '');
        return id;
      },
      glShaderSource: (shader, source) => {
        if (gl.check('shader', shader)) gl.shader_src.set(shader, source);
      },
      glCompileShader: (shader) => { gl.check('shader', shader); },
      glGetShaderiv: (shader, pname) => {
        if (!gl.check('shader', shader)) return 0;
        if (pname === GL_COMPILE_STATUS) return 1;
        if (pname === GL_SHADER_TYPE) return gl.shader_type.get(shader) ?? 0;
        if (pname === GL_DELETE_STATUS) return 0;
        if (pname === GL_INFO_LOG_LENGTH) return 0;
        gl.error(1280);
        return 0;
      },
      glGetShaderInfoLog: () => '',
      glIsShader: (shader) => (gl.objects.get(shader) === 'shader' ? 1 : 0),
      glDeleteShader: (shader) => {
        if (shader === 0) return;
        if (gl.objects.get(shader) !== 'shader') { gl.error(1281); return; }
        gl.objects.delete(shader);
      },
      glCreateProgram: () => {
        const id = gl.next_id++;
        gl.objects.set(id, 'program');
        gl.programs.set(id, { shaders: [], linked: false, locations: new Map() });
        return id;
      },
      glAttachShader: (program, shader) => {
        const p = program_of(program);
        if (p && gl.check('shader', shader)) p.shaders.push(shader);
      },
      glBindAttribLocation: () => {},
      glLinkProgram: (program) => {
        const p = program_of(program);
        if (!p) return;
        p.locations.clear();
        p.linked = true;
        const srcs = p.shaders.map((s) => gl.shader_src.get(s) ?? '');
        for (const name of declared_uniforms(srcs)) {
          if (p.locations.has(name)) continue;
          // `name` and `name[0]` share one location, as in GL.
          const base = name.endsWith('[0]') ? name.slice(0, -3) : null;
          const shared = base !== null ? p.locations.get(base) : undefined;
          const loc = shared ?? gl.next_location++;
          p.locations.set(name, loc);
          if (base !== null && shared === undefined) p.locations.set(base, loc);
          gl.location_names.set(loc, [program, name]);
        }
      },
      glGetProgramiv: (program, pname) => {
        const p = program_of(program);
        if (!p) return 0;
        if (pname === GL_LINK_STATUS) return p.linked ? 1 : 0;
        if (pname === GL_INFO_LOG_LENGTH) return 0;
        return 0;
      },
      glGetProgramInfoLog: () => '',
      glUseProgram: (program) => {
        if (program !== 0 && !program_of(program)) return;
        gl.current_program = program;
      },
      glGetUniformLocation: (program, name) => {
        const p = program_of(program);
        return p?.locations.get(name) ?? -1;
      },
      glUniform1i: (loc, x) => gl.set_uniform(current_location(loc), gl.scalar1(x), 1),
      glUniform1f: (loc, x) => gl.set_uniform(loc, gl.scalar1(x), 1),
      glUniform2f: (loc, x, y) => gl.set_uniform(loc, gl.scalar4(x, y, 0, 0), 2),
      glUniform3f: (loc, x, y, z) => gl.set_uniform(loc, gl.scalar4(x, y, z, 0), 3),
      glUniform4f: (loc, x, y, z, w) => gl.set_uniform(loc, gl.scalar4(x, y, z, w), 4),
      glUniform3fv: (loc, count, data) => gl.set_uniform(loc, data, count * 3),
      glUniform4fv: (loc, count, data) => gl.set_uniform(loc, data, count * 4),
      glUniformMatrix3fv: (loc, count, _t, data) => gl.set_uniform(loc, data, count * 9),
      glUniformMatrix4fv: (loc, count, _t, data) => gl.set_uniform(loc, data, count * 16),
      glGetString: (name) => {
        switch (name) {
          case GL_EXTENSIONS:
            return gl.extensions.flatMap((e) => [e, `GL_${e}`]).join(' ');
          case GL_VERSION:
            return 'OpenGL ES 2.0 (WebGL 1.0 (fake))';
          case GL_SHADING_LANGUAGE_VERSION:
            return 'OpenGL ES GLSL ES 1.0 (WebGL GLSL ES 1.0 (fake))';
          case GL_VENDOR:
            return 'fake';
          case GL_RENDERER:
            return 'fake renderer';
          default:
            gl.error(1280);
            return null;
        }
      },
      glGetFloatv: (_name, out) => { out[0] = 0; },
    };

    return {
      // runtime
      host_oom: () => { throw new Error('OOM'); },
      host_log_core: (text) => { self.core_log.push(text); },
      abort: () => { throw new Error('abort'); },
      // canvas
      host_cnv_timer: () => {},
      // files
      host_file_fetch: (path, export_name, job) => { self.pending.push({ kind: 'file', path, export_name, job }); },
      host_img_load: (path, job) => { self.pending.push({ kind: 'image', path, job }); },
      host_tex_upload: (format, type) => {
        const img = self.pending_image;
        self.uploads.push(img ? [format, type, img.width, img.height] : null);
        self.pending_image = null;
        return img ? 1 : 0;
      },
      // store
      host_store_has: (slot) => ((self.store.get(slot) ?? '').length > 0 ? 1 : 0),
      host_store_load: (slot, dst) => {
        const s = self.store.get(slot) ?? '';
        if (s.length !== dst.length) return;
        for (let i = 0; i < s.length; i++) dst[i] = s.charCodeAt(i) & 0xff;
      },
      host_store_save: (slot, src) => {
        if (!self.store_newer.has(slot)) self.store_bytes(slot, src);
      },
      host_store_guard: (slot, kind) => {
        if (kind === STORE_GUARD_NEWER) self.store_newer.add(slot);
        const s = self.store.get(slot);
        if (kind === STORE_GUARD_UNREAD && s && !self.store_kept.has(slot)) self.store_kept.set(slot, s);
      },
      // audio
      host_snd_load: (path, job, loop) => { self.pending.push({ kind: 'sound', path, job, loop }); },
      host_snd_free: () => {},
      host_snd_play: (entry, volume, rate) => {
        const h = self.next_voice++;
        self.voices.set(h, { entry, volume, rate });
        return h;
      },
      host_snd_stop: (h) => { self.voices.delete(h); },
      host_snd_vol: (h, v) => { const x = self.voices.get(h); if (x) x.volume = v; },
      host_snd_rate: (h, r) => { const x = self.voices.get(h); if (x) x.rate = r; },
      host_sfx_on: () => {},
      host_sfx_vol: () => {},
      host_mus_load: (path, job) => { self.pending.push({ kind: 'music', path, job }); },
      host_mus_on: () => {},
      host_mus_vol: () => {},
      // publisher
      host_show_interstitial: (_placement, id) => ack(11, id),
      host_rewarded_show: () => {},
      host_rewarded_idle: () => self.rewarded_idle,
      host_rewarded_result: () => self.rewarded_result,
      host_has_rewarded: () => (self.features.rewarded && self.rewarded_ready ? 1 : 0),
      host_has_rewarded_feature: () => (self.features.rewarded ? 1 : 0),
      host_has_ext_pause: () => (self.features.external_pause ? 1 : 0),
      host_has_ext_mute: () => (self.features.external_mute ? 1 : 0),
      host_has_copyright: () => (self.features.copyright ? 1 : 0),
      host_lvl_start: () => ack(8, 0),
      host_lvl_end: () => ack(4, 0),
      host_lvl_quit: () => ack(9, 0),
      host_cus_lvl_end: () => ack(5, 0),
      host_live_score: () => {},
      host_track_volume: () => {},
      host_track_pause: () => {},
      host_track_lvl_start: () => {},
      host_game_ready: () => {},
      host_player_ready: () => {},
      host_preload_progress: (percent) => { self.progress.push(percent); },
      host_open_branding: () => {},
      host_get_lang: () => self.lang.slice(0, 63),
      ...gl_impl,
    };
  }
}

// The contract between the page-side host and the game core.
//
// Both sides are TypeScript, so nothing is marshalled through a linear
// memory. What stays from a native boundary is its discipline:
//
// - Every handle that crosses is a plain number: load jobs, sound-table
//   entries, voice handles, save slots, asset kinds, GL object ids and
//   uniform location ids. Nothing crosses as an object reference.
// - Texts cross as strings.
// - File data crosses as a `Uint8Array` view that is only valid during the
//   call that receives it. The receiver copies what it keeps; the host may
//   reuse or poison the bytes once the call returns.
// - GL generators and deleters take a count and a `Uint32Array` of ids; the
//   uniform vector and matrix setters take a `Float32Array` holding at least
//   count x (3, 4, 9 or 16) floats; queries return their value.
//
// How a failed load reaches the core:
// - a data file (HTTP status 400 or above, a network failure): the export
//   named with the fetch is called with length 0 and an empty view; every
//   loader treats that as a failed job and uses its fallback;
// - an image that cannot be had (after the branding image's own-file
//   fallback has failed too): `_kt_tex_ld(job)` is called with no image
//   pending; `host_tex_upload` then uploads nothing and answers 0, upon
//   which the core uses its fallback texture;
// - a sound that cannot be fetched or decoded: `_kt_snd_ld(job, entry)` with
//   an entry holding the silent buffer, exactly as for a decode failure.
// A status of 0 that carries data (files served to a page in an app shell)
// counts as success. Loading never hangs on a failure: each request gets
// exactly one completion.
//
// Completions may arrive nested inside a host call the core makes (an
// interstitial or a level event acknowledged at once when the publisher API
// is absent); the core accepts such nested calls.

/** Runtime and logging. */
export interface HostRuntime {
  /** Stops the app with the message "OOM". */
  host_oom(): void;
  /** The core's own log lines: printed in development builds only. */
  host_log_core(text: string): void;
  /** Fatal stop of the core. */
  abort(): void;
}

/** Canvas. */
export interface HostCanvas {
  /** Advances the half-second canvas countdown by dt seconds; measures the canvas when it runs out. */
  host_cnv_timer(dt: number): void;
}

/** Files and images. */
export interface HostFiles {
  /**
   * Fetches a file and calls the core export named `export_name`
   * (`_kt_mdl_ld`, `_kt_txt_ld`, `_kt_fnt_ld` or `_kt_cus_ld`) with
   * (job, bytes, length). The bytes are borrowed for the call only.
   */
  host_file_fetch(path: string, export_name: DataExportName, job: number): void;
  /** Loads an image; when decoded keeps it as the pending image and calls `_kt_tex_ld(job)`. */
  host_img_load(path: string, job: number): void;
  /**
   * Uploads the pending image to level 0 of the bound 2D texture, then
   * forgets it. Answers 1 when an image was uploaded, 0 when none was
   * pending (a failed load) or the upload failed.
   */
  host_tex_upload(format: number, type: number): number;
}

/** Save slots. */
export interface HostStore {
  /** 1 when the slot's item exists and is not empty, else 0. */
  host_store_has(slot: number): number;
  /** Copies the item's characters, one byte each, into `dst` when the lengths agree; logs a mismatch otherwise. */
  host_store_load(slot: number, dst: Uint8Array): void;
  /** Stores the bytes as one character per byte. */
  host_store_save(slot: number, src: Uint8Array): void;
  /**
   * The core could not use the slot's text: with `STORE_GUARD_UNREAD` it is
   * kept aside in the same store before anything replaces it (an earlier
   * kept copy is never replaced); with `STORE_GUARD_NEWER` it is a record of
   * a later version and no write replaces it for the rest of the page's life.
   */
  host_store_guard(slot: number, kind: number): void;
}

/** Kinds of `host_store_guard`. */
export const STORE_GUARD_UNREAD = 0;
export const STORE_GUARD_NEWER = 1;

/** Sound and music. */
export interface HostAudio {
  host_snd_load(path: string, job: number, loop: number): void;
  host_snd_free(entry: number): void;
  /** Voice handle, or 0 when there is no audio, the entry is out of range or no voice is free. */
  host_snd_play(entry: number, volume: number, rate: number): number;
  host_snd_stop(handle: number): void;
  host_snd_vol(handle: number, volume: number): void;
  host_snd_rate(handle: number, rate: number): void;
  host_sfx_on(on: number): void;
  host_sfx_vol(volume: number): void;
  host_mus_load(path: string, job: number): void;
  host_mus_on(on: number): void;
  host_mus_vol(volume: number): void;
}

/** Publisher events and queries. */
export interface HostPublisher {
  host_show_interstitial(placement: string, callback_id: number): void;
  host_rewarded_show(): void;
  host_rewarded_idle(): number;
  host_rewarded_result(): number;
  host_has_rewarded(): number;
  host_has_rewarded_feature(): number;
  host_has_ext_pause(): number;
  host_has_ext_mute(): number;
  host_has_copyright(): number;
  host_lvl_start(restart: number): void;
  host_lvl_end(success: number, score: number): void;
  host_lvl_quit(): void;
  host_cus_lvl_end(result: string, score: number): void;
  host_live_score(score: number): void;
  host_track_volume(music_volume: number, sound_volume: number): void;
  host_track_pause(on: number): void;
  host_track_lvl_start(): void;
  host_game_ready(): void;
  host_player_ready(): void;
  host_preload_progress(percent: number): void;
  host_open_branding(): void;
  /** The publisher's current language, at most 63 bytes of UTF-8. */
  host_get_lang(): string;
}

// Event ids that the core sends with `host_show_interstitial`. The
// publisher's placement map (zarukhub/placements.ts) knows both: an id
// outside the map runs no ad at all.
/** Sent by the garage's play button and its Enter key. */
export const PLACEMENT_PLAY = 'button:main:start';
/** Sent by the pause panel's menu button. */
export const PLACEMENT_MENU = 'button:level:menu';

/** Thin OpenGL ES 2.0 binding: GL objects are small integer ids (0 = none). */
export interface HostGL {
  // state
  glActiveTexture(texture: number): void;
  glBlendFunc(sfactor: number, dfactor: number): void;
  glClear(mask: number): void;
  glClearColor(r: number, g: number, b: number, a: number): void;
  glClearDepth(depth: number): void;
  glCullFace(mode: number): void;
  glDisable(cap: number): void;
  glEnable(cap: number): void;
  glDepthMask(flag: number): void;
  glViewport(x: number, y: number, w: number, h: number): void;
  glScissor(x: number, y: number, w: number, h: number): void;
  glPixelStorei(pname: number, param: number): void;
  // objects
  glGenBuffers(n: number, ids: Uint32Array): void;
  glGenTextures(n: number, ids: Uint32Array): void;
  glGenFramebuffers(n: number, ids: Uint32Array): void;
  glGenRenderbuffers(n: number, ids: Uint32Array): void;
  glDeleteTextures(n: number, ids: Uint32Array): void;
  glBindBuffer(target: number, id: number): void;
  glBindTexture(target: number, id: number): void;
  glBindFramebuffer(target: number, id: number): void;
  glBindRenderbuffer(target: number, id: number): void;
  glFramebufferTexture2D(target: number, attachment: number, textarget: number, texture: number, level: number): void;
  glFramebufferRenderbuffer(target: number, attachment: number, rbtarget: number, renderbuffer: number): void;
  glRenderbufferStorage(target: number, internalformat: number, w: number, h: number): void;
  glCheckFramebufferStatus(target: number): number;
  // data and drawing
  /** `data` null passes the size alone (storage without contents). */
  glBufferData(target: number, size: number, data: ArrayBufferView | null, usage: number): void;
  /** `data` null passes no pixels; rows are padded to the unpack alignment. */
  glTexImage2D(
    target: number, level: number, internalformat: number, w: number, h: number,
    border: number, format: number, type: number, data: ArrayBufferView | null,
  ): void;
  glTexParameteri(target: number, pname: number, param: number): void;
  glTexParameterf(target: number, pname: number, param: number): void;
  glGenerateMipmap(target: number): void;
  glVertexAttribPointer(index: number, size: number, type: number, normalized: number, stride: number, offset: number): void;
  glEnableVertexAttribArray(index: number): void;
  glDisableVertexAttribArray(index: number): void;
  glDrawArrays(mode: number, first: number, count: number): void;
  /** `offset` is a byte offset into the bound index buffer. */
  glDrawElements(mode: number, count: number, type: number, offset: number): void;
  // shaders and programs
  glCreateShader(type: number): number;
  glShaderSource(shader: number, source: string): void;
  glCompileShader(shader: number): void;
  /** Value of the parameter; the info-log length (35716) is the log length plus one, or 0 for an empty log. */
  glGetShaderiv(shader: number, pname: number): number;
  glGetShaderInfoLog(shader: number): string;
  glIsShader(shader: number): number;
  glDeleteShader(shader: number): void;
  glCreateProgram(): number;
  glAttachShader(program: number, shader: number): void;
  glBindAttribLocation(program: number, index: number, name: string): void;
  glLinkProgram(program: number): void;
  glGetProgramiv(program: number, pname: number): number;
  glGetProgramInfoLog(program: number): string;
  glUseProgram(program: number): void;
  // uniforms (locations are ids per program; -1 when absent)
  glGetUniformLocation(program: number, name: string): number;
  glUniform1i(loc: number, x: number): void;
  glUniform1f(loc: number, x: number): void;
  glUniform2f(loc: number, x: number, y: number): void;
  glUniform3f(loc: number, x: number, y: number, z: number): void;
  glUniform4f(loc: number, x: number, y: number, z: number, w: number): void;
  glUniform3fv(loc: number, count: number, data: Float32Array): void;
  glUniform4fv(loc: number, count: number, data: Float32Array): void;
  glUniformMatrix3fv(loc: number, count: number, transpose: number, data: Float32Array): void;
  glUniformMatrix4fv(loc: number, count: number, transpose: number, data: Float32Array): void;
  // queries
  /** Extensions (7939), version (7938), shading-language version (35724), vendor, renderer; null (and error 1280) otherwise. */
  glGetString(name: number): string | null;
  /** Writes the value (or the array's values) as floats into `out`. */
  glGetFloatv(name: number, out: Float32Array): void;
}

/** Everything the core may call on the host. */
export interface HostImports
  extends HostRuntime, HostCanvas, HostFiles, HostStore, HostAudio, HostPublisher, HostGL {}

/** The names of the exports that receive a fetched data file. */
export type DataExportName = '_kt_mdl_ld' | '_kt_txt_ld' | '_kt_fnt_ld' | '_kt_cus_ld';

/** Everything the host may call on the core. */
export interface CoreExports {
  _kt_init(now_ms: number): void;
  _kt_tick(now_ms: number): void;
  /** Canvas size in device pixels. */
  _kt_cnv_upd(width: number, height: number): void;
  _kt_sys_info(touch_capable: number): void;
  _kt_key_dwn(code: number): void;
  _kt_key_up(code: number): void;
  /** Whole device pixels relative to the canvas; touch id -2 for the mouse. */
  _kt_tch_beg(x: number, y: number, id: number): void;
  _kt_tch_mov(x: number, y: number, id: number): void;
  _kt_tch_end(x: number, y: number, id: number): void;
  _kt_susp(): void;
  _kt_resm(): void;
  /** The window lost the keyboard focus: every held key and touch is let go (the page may stay visible). */
  _kt_inp_rel(): void;
  _kt_tex_ld(job: number): void;
  _kt_snd_ld(job: number, entry: number): void;
  _kt_mus_ld(job: number, entry: number): void;
  /** Data file completions: `bytes` is borrowed for the call; length 0 means the load failed. */
  _kt_mdl_ld(job: number, bytes: Uint8Array, length: number): void;
  _kt_txt_ld(job: number, bytes: Uint8Array, length: number): void;
  _kt_fnt_ld(job: number, bytes: Uint8Array, length: number): void;
  _kt_cus_ld(job: number, bytes: Uint8Array, length: number): void;
  _zk_cb(kind: number, value: number): void;
}

/** A core module: binds a host and hands back its exports. */
export type CoreFactory = (host: HostImports) => CoreExports;

/** The names of every host function, for tables and doubles that must cover them all. */
export const HOST_RUNTIME_NAMES = ['host_oom', 'host_log_core', 'abort'] as const;
export const HOST_CANVAS_NAMES = ['host_cnv_timer'] as const;
export const HOST_FILES_NAMES = ['host_file_fetch', 'host_img_load', 'host_tex_upload'] as const;
export const HOST_STORE_NAMES = ['host_store_has', 'host_store_load', 'host_store_save', 'host_store_guard'] as const;
export const HOST_AUDIO_NAMES = [
  'host_snd_load', 'host_snd_free', 'host_snd_play', 'host_snd_stop', 'host_snd_vol', 'host_snd_rate',
  'host_sfx_on', 'host_sfx_vol', 'host_mus_load', 'host_mus_on', 'host_mus_vol',
] as const;
export const HOST_PUBLISHER_NAMES = [
  'host_show_interstitial', 'host_rewarded_show', 'host_rewarded_idle', 'host_rewarded_result',
  'host_has_rewarded', 'host_has_rewarded_feature', 'host_has_ext_pause', 'host_has_ext_mute',
  'host_has_copyright', 'host_lvl_start', 'host_lvl_end', 'host_lvl_quit', 'host_cus_lvl_end',
  'host_live_score', 'host_track_volume', 'host_track_pause', 'host_track_lvl_start',
  'host_game_ready', 'host_player_ready', 'host_preload_progress', 'host_open_branding', 'host_get_lang',
] as const;
export const HOST_GL_NAMES = [
  'glActiveTexture', 'glBlendFunc', 'glClear', 'glClearColor', 'glClearDepth', 'glCullFace',
  'glDisable', 'glEnable', 'glDepthMask', 'glViewport', 'glScissor', 'glPixelStorei',
  'glGenBuffers', 'glGenTextures', 'glGenFramebuffers', 'glGenRenderbuffers', 'glDeleteTextures',
  'glBindBuffer', 'glBindTexture', 'glBindFramebuffer', 'glBindRenderbuffer',
  'glFramebufferTexture2D', 'glFramebufferRenderbuffer', 'glRenderbufferStorage',
  'glCheckFramebufferStatus',
  'glBufferData', 'glTexImage2D', 'glTexParameteri', 'glTexParameterf', 'glGenerateMipmap',
  'glVertexAttribPointer', 'glEnableVertexAttribArray', 'glDisableVertexAttribArray',
  'glDrawArrays', 'glDrawElements',
  'glCreateShader', 'glShaderSource', 'glCompileShader', 'glGetShaderiv', 'glGetShaderInfoLog',
  'glIsShader', 'glDeleteShader', 'glCreateProgram', 'glAttachShader', 'glBindAttribLocation',
  'glLinkProgram', 'glGetProgramiv', 'glGetProgramInfoLog', 'glUseProgram',
  'glGetUniformLocation', 'glUniform1i', 'glUniform1f', 'glUniform2f', 'glUniform3f', 'glUniform4f',
  'glUniform3fv', 'glUniform4fv', 'glUniformMatrix3fv', 'glUniformMatrix4fv',
  'glGetString', 'glGetFloatv',
] as const;

export const CORE_EXPORT_NAMES = [
  '_kt_init', '_kt_tick', '_kt_cnv_upd', '_kt_sys_info', '_kt_key_dwn', '_kt_key_up',
  '_kt_tch_beg', '_kt_tch_mov', '_kt_tch_end', '_kt_susp', '_kt_resm', '_kt_inp_rel',
  '_kt_tex_ld', '_kt_snd_ld', '_kt_mus_ld', '_kt_mdl_ld', '_kt_txt_ld', '_kt_fnt_ld', '_kt_cus_ld',
  '_zk_cb',
] as const;

// The GL binding for its page tests (src/host/gl_binding.browser.test.ts):
// the module as `window.gl_mod`, and `window.gl_program`, which builds a
// linked program through a binding the way the core does.
import * as gl_mod from '../../../src/host/gl_binding';
import type { HostGLBinding } from '../../../src/host/gl_binding';
import { GL_FRAGMENT_SHADER, GL_VERTEX_SHADER } from '../../../src/core/gfx/gl_enums';

export interface gl_program_opts {
  /** bind attribute a_pos to location 0 before linking */
  bind_pos?: boolean;
  /** delete both shaders once linked, as the core does */
  delete_shaders?: boolean;
}

/** A program of vertex source vs and fragment source fs, compiled and linked through `b`. */
function gl_program(b: HostGLBinding, vs: string, fs: string, opts: gl_program_opts = {}): number {
  const v = b.glCreateShader(GL_VERTEX_SHADER);
  b.glShaderSource(v, vs);
  b.glCompileShader(v);
  const f = b.glCreateShader(GL_FRAGMENT_SHADER);
  b.glShaderSource(f, fs);
  b.glCompileShader(f);
  const p = b.glCreateProgram();
  b.glAttachShader(p, v);
  b.glAttachShader(p, f);
  if (opts.bind_pos === true) b.glBindAttribLocation(p, 0, 'a_pos');
  b.glLinkProgram(p);
  if (opts.delete_shaders === true) {
    b.glDeleteShader(v);
    b.glDeleteShader(f);
  }
  return p;
}

declare global {
  interface Window {
    gl_mod?: typeof gl_mod;
    gl_program?: typeof gl_program;
  }
}

window.gl_mod = gl_mod;
window.gl_program = gl_program;

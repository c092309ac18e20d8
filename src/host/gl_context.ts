// The GL context on the game canvas.
//
// One context for the life of the page: no alpha (the page behind never
// shows through), a depth buffer, no antialiasing and no stencil. Making it
// current enables every extension the context offers, so the core can use
// anisotropic filtering (and whatever else it finds in the extension
// string) without asking for each; the context-loss and debug extensions
// are left alone.

export const GL_CONTEXT_ATTRIBUTES: WebGLContextAttributes = Object.freeze({
  alpha: false,
  depth: true,
  antialias: false,
  stencil: false,
});

export const NO_WEBGL_TEXT = 'This game requires browser with WebGL support!';

/** What context creation needs of the canvas. */
export interface gl_canvas {
  getContext(id: string, attrs?: WebGLContextAttributes): unknown;
}

function try_context(canvas: gl_canvas, id: string): WebGLRenderingContext | null {
  try {
    const c = canvas.getContext(id, GL_CONTEXT_ATTRIBUTES);
    return c ? (c as WebGLRenderingContext) : null;
  } catch {
    // Some web views throw instead of answering null.
    return null;
  }
}

/** The context under "webgl", else "experimental-webgl"; null when neither is given. */
export function gl_context_create(canvas: gl_canvas): WebGLRenderingContext | null {
  return try_context(canvas, 'webgl') ?? try_context(canvas, 'experimental-webgl');
}

/** Replaces the page body with the no-WebGL heading. */
export function gl_show_missing(doc: Document): void {
  const h = doc.createElement('h1');
  h.textContent = NO_WEBGL_TEXT;
  doc.body.replaceChildren(h);
}

/** Whether an extension is enabled when the context is made current. */
export function gl_extension_wanted(name: string): boolean {
  return !name.includes('lose_context') && !name.includes('debug');
}

/** Enables every wanted extension; returns the names enabled. */
export function gl_enable_extensions(gl: Pick<WebGLRenderingContext, 'getSupportedExtensions' | 'getExtension'>): string[] {
  const enabled: string[] = [];
  for (const name of gl.getSupportedExtensions() ?? []) {
    if (!gl_extension_wanted(name)) continue;
    if (gl.getExtension(name) !== null) enabled.push(name);
  }
  return enabled;
}

export const GL_LOST_TEXT = 'WebGL context lost: the game holds its frames until the context comes back';
export const GL_RESTORED_TEXT = 'WebGL context restored: objects made again:';

/** What the context watch needs of the canvas. */
export interface gl_event_canvas {
  addEventListener(type: string, listener: (ev: Event) => void): void;
}

export interface gl_watch_deps {
  canvas: gl_event_canvas;
  /** Enables the extensions on the new context and rebuilds every GL object; answers the count made. */
  restore: () => number;
  log: (text: string) => void;
}

export interface HostGLWatch {
  /** True from a context loss until its restore has run. */
  lost(): boolean;
}

/**
 * Watches the canvas for the context being taken away and given back. The
 * loss is acknowledged (without that the web view never gives the context
 * back); the restore rebuilds every GL object under its old id, so the core
 * carries on where it was. The frame pump holds the core's frames in
 * between: a run does not go on blind.
 */
export function gl_context_watch(deps: gl_watch_deps): HostGLWatch {
  let is_lost = false;
  deps.canvas.addEventListener('webglcontextlost', (ev) => {
    ev.preventDefault();
    if (is_lost) return;
    is_lost = true;
    deps.log(GL_LOST_TEXT);
  });
  deps.canvas.addEventListener('webglcontextrestored', () => {
    try {
      deps.log(`${GL_RESTORED_TEXT} ${deps.restore()}`);
    } catch (e) {
      // Frames run again all the same: a picture with gaps beats a frozen page.
      deps.log(`WebGL context restored, but rebuilding failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    is_lost = false;
  });
  return { lost: () => is_lost };
}

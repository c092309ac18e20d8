// The import table the core is created against: every host function and GL
// wrapper, composed from the host's groups. Each group hands over exactly
// the names of its interface, bound to the group, so a group may be a plain
// object or a class instance and extra members of a group (the audio pool's
// unlock, the GL binding's own calls) never reach the core.
import type {
  HostAudio, HostCanvas, HostFiles, HostGL, HostImports, HostPublisher, HostRuntime, HostStore,
} from '../boundary';
import {
  HOST_AUDIO_NAMES, HOST_CANVAS_NAMES, HOST_FILES_NAMES, HOST_GL_NAMES, HOST_PUBLISHER_NAMES,
  HOST_RUNTIME_NAMES, HOST_STORE_NAMES,
} from '../boundary';

export interface host_groups {
  runtime: HostRuntime;
  canvas: HostCanvas;
  gl: HostGL;
  files: HostFiles;
  store: HostStore;
  audio: HostAudio;
  publisher: HostPublisher;
}

type any_fn = (...args: never[]) => unknown;

function take(out: Record<string, any_fn>, group: object, names: readonly string[], label: string): void {
  const g = group as Record<string, unknown>;
  for (const name of names) {
    const f = g[name];
    if (typeof f !== 'function') throw new Error(`host ${label} group lacks ${name}`);
    out[name] = (f as any_fn).bind(group);
  }
}

export function create_host_imports(groups: host_groups): HostImports {
  const out: Record<string, any_fn> = {};
  take(out, groups.runtime, HOST_RUNTIME_NAMES, 'runtime');
  take(out, groups.canvas, HOST_CANVAS_NAMES, 'canvas');
  take(out, groups.gl, HOST_GL_NAMES, 'GL');
  take(out, groups.files, HOST_FILES_NAMES, 'files');
  take(out, groups.store, HOST_STORE_NAMES, 'store');
  take(out, groups.audio, HOST_AUDIO_NAMES, 'audio');
  take(out, groups.publisher, HOST_PUBLISHER_NAMES, 'publisher');
  return out as unknown as HostImports;
}

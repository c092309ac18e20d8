// A page for the publisher services under Node: timers and clock are the
// global ones (so vitest's fake timers drive them), the console records its
// lines, files are scripted, "scripts" are functions run when loaded, and
// events are dispatched synchronously.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ZkDeps, ZkEventTarget, ZkFileReply, ZkListener } from '../../../src/zarukhub/deps';

export interface LogLine {
  level: 'log' | 'warn' | 'info' | 'error' | 'debug';
  text: string;
}

export interface FakeEnv {
  deps: ZkDeps;
  globals: Record<string, unknown>;
  lines: LogLine[];
  /** Path -> reply, an Error for a read that fails, NEVER for one that never answers. Missing paths read as 404. */
  files: Map<string, ZkFileReply | Error | typeof NEVER>;
  /** Path -> script body; a missing path fails to load. */
  scripts: Map<string, () => void>;
  loaded: string[];
  styles: string[];
  href: string;
  silenced: boolean;
  dispatch(target: ZkEventTarget, name: string, detail?: unknown): void;
  /** Lines whose text contains the needle. */
  logged(needle: string): LogLine[];
}

function text(args: unknown[]): string {
  return args
    .map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a) ?? String(a)))
    .join(' ');
}

/** A file read that never answers. */
export const NEVER = 'never answers';

export function fakeEnv(): FakeEnv {
  const listeners = new Map<string, ZkListener[]>();
  const key = (t: ZkEventTarget, n: string): string => t + ':' + n;
  const env: FakeEnv = {
    globals: {},
    lines: [],
    files: new Map(),
    scripts: new Map(),
    loaded: [],
    styles: [],
    href: 'http://127.0.0.1/index.html',
    silenced: false,
    dispatch(t, name, detail) {
      const names = t === 'document' ? [key('document', name), key('window', name)] : [key('window', name)];
      for (const k of names) for (const l of (listeners.get(k) ?? []).slice()) l({ detail });
    },
    logged: (needle) => env.lines.filter((l) => l.text.includes(needle)),
    deps: undefined as unknown as ZkDeps,
  };
  const line = (level: LogLine['level']) => (...args: unknown[]) => {
    if (!env.silenced) env.lines.push({ level, text: text(args) });
  };
  env.deps = {
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    clock: { now: () => Date.now() },
    console: { log: line('log'), warn: line('warn'), info: line('info'), error: line('error'), debug: line('debug') },
    globals: env.globals,
    page: {
      readFile: (path) => {
        const r = env.files.get(path);
        if (r instanceof Error) return Promise.reject(r);
        if (r === NEVER) return new Promise<ZkFileReply>(() => undefined);
        return Promise.resolve(r ?? { status: 404, text: 'not found' });
      },
      href: () => env.href,
      loadScript: (path) => {
        const body = env.scripts.get(path);
        if (!body) return Promise.reject(new Error('404 ' + path));
        env.loaded.push(path);
        body();
        return Promise.resolve();
      },
      addStyleSheet: (path) => env.styles.push(path),
      addEventListener: (t, name, l) => {
        const k = key(t, name);
        listeners.set(k, [...(listeners.get(k) ?? []), l]);
      },
      dispatchEvent: (t, name, detail) => env.dispatch(t, name, detail),
      whenReady: () => Promise.resolve(),
      silenceConsole: () => {
        env.silenced = true;
      },
    },
  };
  return env;
}

/** The shipped configuration file as the page serves it. */
export function shippedFile(): ZkFileReply {
  return { status: 200, text: readFileSync(resolve(import.meta.dirname, '../../../src/zarukhub/static/zaruk.json'), 'utf8') };
}

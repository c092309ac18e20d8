// What the publisher services need of the page, handed in so that every
// module runs under Node with fake timers and a fake page. The browser
// versions are built once in browser_deps.ts.

/** Timer functions; handles are opaque (numbers in a page, objects in Node). */
export interface ZkTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Wall clock in milliseconds (a page's Date.now). */
export interface ZkClock {
  now(): number;
}

/** The page console; every line the services print goes through it. */
export interface ZkConsole {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug(...args: unknown[]): void;
}

/** A finished read of a file beside the page. */
export interface ZkFileReply {
  status: number;
  text: string;
}

/** Events fired on the document bubble up to the window. */
export type ZkEventTarget = 'window' | 'document';

export type ZkListener = (event: { detail?: unknown }) => void;

export interface ZkPage {
  /** Reads a file relative to the page; rejects only when the read itself fails. */
  readFile(path: string): Promise<ZkFileReply>;
  /** The page's address. */
  href(): string;
  /**
   * Adds a script to the page body and settles once: resolves when it has
   * loaded, rejects when it cannot be loaded.
   */
  loadScript(path: string): Promise<void>;
  addStyleSheet(path: string): void;
  addEventListener(target: ZkEventTarget, name: string, listener: ZkListener): void;
  /** Fires a bubbling, not cancelable event. */
  dispatchEvent(target: ZkEventTarget, name: string, detail?: unknown): void;
  /** Settles once the page's content is loaded (at once when it is already). */
  whenReady(): Promise<void>;
  /** Drops every later console line of the page. */
  silenceConsole(): void;
}

/** The page-wide globals through which the scripts meet (window in a page). */
export type ZkGlobals = Record<string, unknown>;

/**
 * The page's window and document, for the services that build or read page
 * elements (translations, overlay menu, splash, orientation overlay, storage
 * wrappers). Absent under a page without a DOM: those services then do
 * nothing.
 */
export interface ZkDom {
  window: Window;
  document: Document;
}

export interface ZkDeps {
  timers: ZkTimers;
  clock: ZkClock;
  console: ZkConsole;
  page: ZkPage;
  globals: ZkGlobals;
  dom?: ZkDom;
}

export type ZkFn = (...args: unknown[]) => unknown;

export function isFn(v: unknown): v is ZkFn {
  return typeof v === 'function';
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** printf-style "%s" substitution used by the ad bridge's log lines. */
export function fmt(pattern: string, ...args: unknown[]): string {
  let i = 0;
  return pattern.replace(/%s/g, () => (i < args.length ? String(args[i++]) : '%s'));
}

// Keyboard, touch, pointer and mouse input.
//
// Every pointing device ends in the core's three touch exports, with the
// position in whole device pixels relative to the canvas's top-left corner
// and an id per finger; the mouse is the touch with id -2. The core does the
// hit-testing and gestures.
//
// Which touch source is listened to depends on the web view: on a touch
// screen with pointer events, non-mouse pointers (the mouse keeps to the
// mouse events); with only the prefixed pointer events, those; otherwise
// touch events. A cancel ends a touch like a lift: a finger the browser
// takes over for a gesture must not stay down in the core, or steering
// would stick. The canvas also gets `touch-action: none`, so the browser
// neither pans nor cancels a steering finger in the first place.
//
// Audio may only start inside a user gesture, and web views differ in which
// events count as one (a touch's start or its end, a pointer's down or up, a
// key). The gesture handlers therefore all call the audio unlock, which does
// nothing once audio runs.
//
// The space key is swallowed when the page body has the focus, so the page
// does not scroll; every other key, and space on a focused canvas, passes on.
//
// When the window loses the keyboard focus the core lets go of every held
// key and touch: their key-ups and ends go to whatever took the focus, and
// a steering key would otherwise stay down in the core. This is apart from
// suspend, which follows the page's visibility and also lets go.
import type { CoreExports } from '../boundary';

export const MOUSE_ID = -2;
const KEY_SPACE = 32;
/** The prefixed pointer events' constant for a mouse. */
const MSPOINTER_TYPE_MOUSE = 4;

type input_exports = Pick<CoreExports,
  '_kt_key_dwn' | '_kt_key_up' | '_kt_tch_beg' | '_kt_tch_mov' | '_kt_tch_end' | '_kt_inp_rel'>;

/** The touch source chosen for a web view. */
export type touch_source = 'pointer' | 'mspointer' | 'touch' | 'none';

export interface input_target {
  addEventListener(type: string, fn: (e: Event) => void, capture?: boolean): void;
}

export interface input_canvas extends input_target {
  getBoundingClientRect(): { left: number; top: number };
  focus(options?: { preventScroll?: boolean }): void;
  style: { touchAction: string };
}

export interface input_deps {
  window: input_target & { PointerEvent?: unknown; navigator?: { pointerEnabled?: boolean; msPointerEnabled?: boolean } };
  canvas: input_canvas;
  /** The page body (the space key is swallowed only there). */
  body: unknown;
  /** The element that has the keyboard focus. */
  active_element: () => unknown;
  touch_capable: boolean;
  /** Device pixels per CSS pixel, read at every event (it can drop to 1). */
  ratio: () => number;
  core: () => input_exports;
  audio_unlock: () => void;
}

export function touch_source_for(touch_capable: boolean, win: input_deps['window']): touch_source {
  if (!touch_capable) return 'none';
  if (win.PointerEvent !== undefined || win.navigator?.pointerEnabled) return 'pointer';
  if (win.navigator?.msPointerEnabled) return 'mspointer';
  return 'touch';
}

interface point_event extends Event {
  clientX: number;
  clientY: number;
}

interface pointer_event extends point_event {
  pointerId: number;
  pointerType: string | number;
}

interface touch_point {
  clientX: number;
  clientY: number;
  identifier: number;
}

interface touch_event extends Event {
  changedTouches: ArrayLike<touch_point>;
}

interface key_event extends Event {
  keyCode: number;
}

type touch_fn = (x: number, y: number, id: number) => void;

/** Stops an event where it has the operations to do so. */
export function stop_event(e: Event): void {
  if (typeof e.stopPropagation === 'function') e.stopPropagation();
  if (typeof e.preventDefault === 'function') e.preventDefault();
}

/** Installs the listeners (bubbling phase, never removed); returns the touch source used. */
export function input_install(deps: input_deps): touch_source {
  const { window: win, canvas } = deps;
  canvas.style.touchAction = 'none';

  // Canvas-relative device pixels, truncated like the core's integer arguments.
  let ox = 0;
  let oy = 0;
  function origin(): void {
    const r = canvas.getBoundingClientRect();
    ox = r.left;
    oy = r.top;
  }
  function px(client: number, o: number): number {
    return ((client - o) * deps.ratio()) | 0;
  }

  win.addEventListener('keydown', (e) => {
    const k = e as key_event;
    deps.audio_unlock();
    deps.core()._kt_key_dwn(k.keyCode);
    if (k.keyCode === KEY_SPACE && e.target === deps.body) stop_event(e);
  }, false);
  win.addEventListener('keyup', (e) => {
    const k = e as key_event;
    deps.core()._kt_key_up(k.keyCode);
    if (k.keyCode === KEY_SPACE && e.target === deps.body) stop_event(e);
  }, false);
  win.addEventListener('blur', () => deps.core()._kt_inp_rel(), false);

  const source = touch_source_for(deps.touch_capable, win);

  function pointer(fn: (c: input_exports) => touch_fn, unlock: boolean): (e: Event) => void {
    return (e) => {
      const p = e as pointer_event;
      if (p.pointerType === 'mouse' || p.pointerType === MSPOINTER_TYPE_MOUSE) return;
      if (unlock) deps.audio_unlock();
      stop_event(e);
      origin();
      fn(deps.core())(px(p.clientX, ox), px(p.clientY, oy), p.pointerId);
    };
  }

  function touches(fn: (c: input_exports) => touch_fn, unlock: boolean): (e: Event) => void {
    return (e) => {
      const t = e as touch_event;
      if (unlock) deps.audio_unlock();
      origin();
      const list = t.changedTouches;
      const core = deps.core();
      for (let i = 0; i < list.length; i++) {
        const p = list[i];
        fn(core)(px(p.clientX, ox), px(p.clientY, oy), p.identifier);
      }
      stop_event(e);
    };
  }

  const beg = (c: input_exports): touch_fn => c._kt_tch_beg;
  const mov = (c: input_exports): touch_fn => c._kt_tch_mov;
  const end = (c: input_exports): touch_fn => c._kt_tch_end;

  if (source === 'pointer' || source === 'mspointer') {
    const names = source === 'pointer'
      ? ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']
      : ['MSPointerDown', 'MSPointerMove', 'MSPointerUp', 'MSPointerCancel'];
    canvas.addEventListener(names[0], pointer(beg, true), false);
    canvas.addEventListener(names[1], pointer(mov, false), false);
    canvas.addEventListener(names[2], pointer(end, true), false);
    canvas.addEventListener(names[3], pointer(end, false), false);
  } else if (source === 'touch') {
    canvas.addEventListener('touchstart', touches(beg, true), false);
    canvas.addEventListener('touchmove', touches(mov, false), false);
    canvas.addEventListener('touchend', touches(end, true), false);
    canvas.addEventListener('touchcancel', touches(end, false), false);
  }

  canvas.addEventListener('mousedown', (e) => {
    const m = e as point_event;
    // Focusing must not scroll a canvas that the publisher's margins moved.
    if (deps.active_element() !== canvas) canvas.focus({ preventScroll: true });
    deps.audio_unlock();
    stop_event(e);
    origin();
    deps.core()._kt_tch_beg(px(m.clientX, ox), px(m.clientY, oy), MOUSE_ID);
  }, false);
  canvas.addEventListener('mousemove', (e) => {
    const m = e as point_event;
    stop_event(e);
    origin();
    deps.core()._kt_tch_mov(px(m.clientX, ox), px(m.clientY, oy), MOUSE_ID);
  }, false);
  canvas.addEventListener('mouseup', (e) => {
    const m = e as point_event;
    stop_event(e);
    origin();
    deps.core()._kt_tch_end(px(m.clientX, ox), px(m.clientY, oy), MOUSE_ID);
  }, false);

  return source;
}

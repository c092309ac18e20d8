// Binding a press of a page element to a callback through the first kind of
// input the platform offers. For pointer and touch input the press and move
// events are swallowed during capture, so a bound element (and the menu's
// root while the menu is open) keeps them from everything below it; the
// callback runs on the release.

import { detectionAnswer } from './detection';
import type { ZkGlobals } from './deps';

export type InputKind = 'mspointer' | 'pointer' | 'touch' | 'click';

interface KindEvents {
  bind: string;
  trap: readonly string[];
}

const EVENTS: Readonly<Record<InputKind, KindEvents>> = {
  mspointer: { bind: 'MSPointerDown', trap: [] },
  pointer: { bind: 'pointerup', trap: ['pointerdown', 'pointermove'] },
  touch: { bind: 'touchend', trap: ['touchstart', 'touchmove'] },
  click: { bind: 'click', trap: [] },
};

export function inputKind(win: Window, globals: ZkGlobals): InputKind {
  const nav = win.navigator as Navigator & { msPointerEnabled?: boolean };
  if (nav.msPointerEnabled === true) return 'mspointer';
  if (typeof (win as Window & { PointerEvent?: unknown }).PointerEvent === 'function') return 'pointer';
  if (detectionAnswer(globals, 'isTouch')) return 'touch';
  return 'click';
}

/** Cancels the event's default action and stops it from travelling further. */
export function eventTrap(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
}

export type ClickHandler = (ev: Event) => boolean;
export type ClickCallback = (this: Element, ev: Event) => void;

export function handleClick(kind: InputKind, el: Element, callback: unknown): ClickHandler {
  const handler: ClickHandler = (ev: Event) => {
    if (typeof callback === 'function') (callback as ClickCallback).call(el, ev);
    ev.stopPropagation();
    return false;
  };
  if (typeof callback === 'function') {
    const ev = EVENTS[kind];
    el.addEventListener(ev.bind, handler, false);
    for (const t of ev.trap) el.addEventListener(t, eventTrap, true);
  }
  (el as HTMLElement).style.cursor = 'pointer';
  return handler;
}

export function removeClick(kind: InputKind, el: Element, handler: ClickHandler | null): Element {
  const ev = EVENTS[kind];
  if (handler) el.removeEventListener(ev.bind, handler, false);
  for (const t of ev.trap) el.removeEventListener(t, eventTrap, true);
  return el;
}

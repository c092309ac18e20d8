// Page visibility: suspend when the page is hidden or loses focus, resume
// when it comes back.
//
// The first source the web view supports is listened to: the standard
// hidden property with its change event, a vendor-prefixed one, focus-in
// and focus-out on the document, or page-show, page-hide, focus and blur on
// the window. Focus and page events say by their type what happened; a
// visibility-change event leaves it to the hidden property.
//
// Suspending clears the audio pool's unlocked flag before the core hears of
// it, so the next gesture unlocks audio again. Neither direction touches
// the frame pump: a hidden page simply gets no animation frames.
import type { CoreExports } from '../boundary';

type visibility_exports = Pick<CoreExports, '_kt_susp' | '_kt_resm'>;

const PREFIXES = [
  ['hidden', 'visibilitychange'],
  ['mozHidden', 'mozvisibilitychange'],
  ['webkitHidden', 'webkitvisibilitychange'],
  ['msHidden', 'msvisibilitychange'],
] as const;

const SUSPEND_TYPES = new Set(['blur', 'focusout', 'pagehide']);
const RESUME_TYPES = new Set(['focus', 'focusin', 'pageshow']);

export interface visibility_target {
  addEventListener(type: string, fn: (e: { type: string }) => void, capture?: boolean): void;
}

export interface visibility_deps {
  document: visibility_target & object;
  window: visibility_target;
  core: () => visibility_exports;
  /** Clears the audio pool's unlocked flag. */
  audio_suspend: () => void;
}

export interface HostVisibility {
  /** The hidden property in use, or null where the web view has none. */
  readonly hidden_prop: string | null;
  /** Runs the dispatcher for an event of this type. */
  dispatch(e: { type: string }): void;
  /** Applies the page's current visibility once (start-up). */
  apply_current(): void;
}

export function visibility_install(deps: visibility_deps): HostVisibility {
  const doc = deps.document as visibility_target & Record<string, unknown>;
  let hidden_prop: string | null = null;
  let change_event = '';
  for (const [prop, ev] of PREFIXES) {
    if (prop in doc) {
      hidden_prop = prop;
      change_event = ev;
      break;
    }
  }

  function suspend(): void {
    deps.audio_suspend();
    deps.core()._kt_susp();
  }

  function resume(): void {
    deps.core()._kt_resm();
  }

  function dispatch(e: { type: string }): void {
    if (SUSPEND_TYPES.has(e.type)) suspend();
    else if (RESUME_TYPES.has(e.type)) resume();
    else if (hidden_prop !== null && doc[hidden_prop]) suspend();
    else resume();
  }

  if (hidden_prop !== null) {
    doc.addEventListener(change_event, dispatch, false);
  } else if ('onfocusin' in doc) {
    doc.addEventListener('focusin', dispatch, false);
    doc.addEventListener('focusout', dispatch, false);
  } else {
    deps.window.addEventListener('pageshow', dispatch, false);
    deps.window.addEventListener('pagehide', dispatch, false);
    deps.window.addEventListener('focus', dispatch, false);
    deps.window.addEventListener('blur', dispatch, false);
  }

  return {
    hidden_prop,
    dispatch,
    apply_current(): void {
      if (hidden_prop === null) return;
      dispatch({ type: doc[hidden_prop] ? 'blur' : 'focus' });
    },
  };
}

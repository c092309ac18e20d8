// Device detection: which kind of device the page runs on, from the user
// agent and the touch capability. The page script `detection` publishes it
// as the page global `detection`; the overlay menu asks it for touch and the
// orientation overlay for desktop and tablet.

import { isFn, isRecord, type ZkGlobals } from './deps';

export const DETECTION_GLOBAL = 'detection';

export interface Detection {
  isTouch(): boolean;
  isMobile(): boolean;
  isTablet(): boolean;
  isDesktop(): boolean;
}

export interface DetectionInput {
  userAgent: string;
  maxTouchPoints: number;
  /** The window has a touch-start handler property. */
  touchEvents: boolean;
}

const TABLET = /iPad|Tablet|PlayBook|Silk|Kindle|Android(?!.*Mobile)/i;
const MOBILE = /Mobi|iPhone|iPod|Android.*Mobile|IEMobile|Opera Mini|BlackBerry/i;
/** Desktop Safari on a touch iPad reports itself as a Mac. */
const MAC = /Macintosh/i;

export function detectDevice(input: DetectionInput): Detection {
  const ua = input.userAgent;
  const touch = input.touchEvents || input.maxTouchPoints > 0;
  const tablet = TABLET.test(ua) || (MAC.test(ua) && input.maxTouchPoints > 1);
  const mobile = !tablet && MOBILE.test(ua);
  return {
    isTouch: () => touch,
    isMobile: () => mobile,
    isTablet: () => tablet,
    isDesktop: () => !mobile && !tablet,
  };
}

export function detectionInputOf(win: Window): DetectionInput {
  const nav = win.navigator;
  return {
    userAgent: nav.userAgent ?? '',
    maxTouchPoints: Number(nav.maxTouchPoints) || 0,
    touchEvents: 'ontouchstart' in win,
  };
}

/** What the page's detection script reports; without one, nothing is reported. */
export function detectionAnswer(globals: ZkGlobals, question: keyof Detection): boolean {
  const d = globals[DETECTION_GLOBAL];
  if (!isRecord(d) || !isFn(d[question])) return false;
  try {
    return d[question]() === true;
  } catch {
    return false;
  }
}

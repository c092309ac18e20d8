// Stand-in for the device detection script (zarukhub/gameapi/detection.js).
import { DETECTION_GLOBAL, detectDevice, detectionInputOf } from '../detection';

const g = window as unknown as Record<string, unknown>;
if (g[DETECTION_GLOBAL] === undefined) g[DETECTION_GLOBAL] = detectDevice(detectionInputOf(window));

// Page paths of the publisher scripts, relative to the page.

/** @public */
export const API_SCRIPT = 'zarukhub/gameapi/v1.js';
/**
 * Has no folder, unlike the paths under zarukhub/, so it is looked for beside the page.
 */
export const SDK_SCRIPT = 'sdk_interface.js';
export const API_STYLE = 'zarukhub/gameapi/v1/play.css';
export const DOM_UTIL_SCRIPT = 'zarukhub/gameapi/domkit.js';
export const DETECTION_SCRIPT = 'zarukhub/gameapi/detection.js';
export const ANALYTICS_SCRIPT = 'zarukhub/gameapi/zaruk_analytics_v1.js';
export const FENSTER_SCRIPT = 'zarukhub/gameapi/fenster.js';
export const CONFIG_FILE = 'zaruk.json';
/**
 * Keep the closing slash: file names are appended directly, as in "zarukhub/images/" +
 * "RotateToPortrait.png".
 */
export const IMAGES_DIR = 'zarukhub/images/';
/** @public */
export const TRESOR_SCRIPT = 'zarukhub/gameapi/tresor.js';
/** @public */
export const TRACKING_SCRIPT = 'zarukhub/gameapi/tracking.js';

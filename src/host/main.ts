// The game page's script.
//
// On its own page the game starts as soon as this script runs (after the
// body and the canvas exist). A page that runs the publisher's boot chain
// declares `zaruk_gameJS` before this script; the chain then starts the game
// through the page global `g_start`, listed as a function entry, once the
// publisher's API is ready.
import { g_start_page } from './start';

declare global {
  interface Window {
    g_start?: () => void;
    zaruk_gameJS?: unknown;
  }
}

window.g_start = () => {
  g_start_page();
};
if (window.zaruk_gameJS === undefined) window.g_start();

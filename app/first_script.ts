import type { Plugin } from 'vite';
import {
  FIRST_PICTURE_ID,
  FIRST_PICTURE_PATH,
  FIRST_PICTURE_STYLE,
} from './src/pages/widgets/first_picture.ts';
import { SIGNED_IN_MARKER_KEY } from './src/platform/signed_in_marker.ts';

/** Where index.html takes the script. */
export const FIRST_SCRIPT_PLACE = '<!-- velto:first-script -->';

/** The routes whose start leads to the login when nobody is signed in: the splash's and the login's. */
const LOGIN_STARTS = ['/', '/login'];

export interface FirstScriptOptions {
  /** The app's base address, ending in "/". */
  base: string;
}

/**
 * The page's first script: a few lines, inline, run while the page is parsed.
 * Without the signed-in marker, on a start at the login's address or the
 * splash's, it draws the login's top picture (the largest thing the login
 * shows) at once, where the login will draw it, instead of after the app's
 * scripts have arrived and run. A signed-in start shows no picture.
 */
export function firstScriptSource({ base }: FirstScriptOptions): string {
  const starts = LOGIN_STARTS.map((route) => `${base}${route.slice(1)}`);
  return [
    '(function () {',
    '  var signedIn = false;',
    `  try { signedIn = localStorage.getItem(${JSON.stringify(SIGNED_IN_MARKER_KEY)}) === '1'; } catch (e) {}`,
    `  if (signedIn || ${JSON.stringify(starts)}.indexOf(location.pathname) < 0) return;`,
    "  var picture = document.createElement('img');",
    `  picture.id = ${JSON.stringify(FIRST_PICTURE_ID)};`,
    "  picture.alt = '';",
    "  picture.setAttribute('fetchpriority', 'high');",
    `  picture.setAttribute('style', ${JSON.stringify(FIRST_PICTURE_STYLE)});`,
    `  picture.src = ${JSON.stringify(`${base}${FIRST_PICTURE_PATH}`)};`,
    // The parser adds the app's root after this script, so the app is drawn over the picture.
    '  document.body.appendChild(picture);',
    '})();',
  ].join('\n');
}

/** Writes the first script into index.html, at `FIRST_SCRIPT_PLACE`. */
export function firstScript(): Plugin {
  let base = '/';
  return {
    name: 'velto-first-script',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After the bundler's own changes; before the security policy, which allows exactly the inline scripts it finds.
      order: 'post',
      handler(html) {
        if (!html.includes(FIRST_SCRIPT_PLACE)) throw new Error(`index.html lacks ${FIRST_SCRIPT_PLACE}`);
        return html.replace(FIRST_SCRIPT_PLACE, () => `<script>\n${firstScriptSource({ base })}\n</script>`);
      },
    },
  };
}

import type { Plugin } from 'vite';
import {
  FIRST_PICTURE_ID,
  FIRST_PICTURE_PATH,
  FIRST_PICTURE_STYLE,
} from './src/pages/widgets/first_picture.ts';
import { SIGNED_IN_MARKER_KEY } from './src/platform/signed_in_marker.ts';
import {
  FIRST_SCRIPT_OPEN_ID,
  FIRST_SCRIPT_WORKER,
  SQLITE_WORKER_NAME,
} from './src/platform/sqlite/sqlite_worker_start.ts';
import { DATABASE_FILE_NAME } from './src/services/database/database_file_name.ts';

/** Where index.html takes the script. */
export const FIRST_SCRIPT_PLACE = '<!-- velto:first-script -->';

/** The routes whose start leads to the login when nobody is signed in: the splash's and the login's. */
const LOGIN_STARTS = ['/', '/login'];

export interface FirstScriptOptions {
  /** The app's base address, ending in "/". */
  base: string;
  /** The built database worker's address, under `base` (none in the dev server). */
  workerPath?: string;
}

/**
 * The page's first script: a few lines, inline, run while the page is parsed.
 * With the signed-in marker (a store exists) it starts the database worker
 * and asks it to open the store's file, so the SQLite engine loads and the
 * file opens on the worker's thread while the app's scripts arrive; the app
 * takes the worker over with its opening (`takeFirstScriptWorker`), as the
 * one worker of the page. The opening takes the file's lock like any other:
 * after a reload or a move to another address it waits until the previous
 * page's worker has let go of the file, and says so after a while. Without the marker, on a start at the login's address or the
 * splash's, it draws the login's top picture (the largest thing the login
 * shows) at once, where the login will draw it, instead of after the app's
 * scripts have arrived and run. A signed-in start shows no picture.
 */
export function firstScriptSource({ base, workerPath }: FirstScriptOptions): string {
  const starts = LOGIN_STARTS.map((route) => `${base}${route.slice(1)}`);
  const worker = workerPath
    ? [
        '  if (signedIn) {',
        '    try {',
        `      var worker = new Worker(${JSON.stringify(`${base}${workerPath}`)}, ` +
          `{ type: 'module', name: ${JSON.stringify(SQLITE_WORKER_NAME)} });`,
        `      var opening = { fileName: ${JSON.stringify(DATABASE_FILE_NAME)}, reply: null, waiting: false };`,
        // Kept until the app's own listener is there; the app reads what came before it.
        "      worker.addEventListener('message', function (event) {",
        `        if (!event.data || event.data.id !== ${FIRST_SCRIPT_OPEN_ID}) return;`,
        "        if ('notice' in event.data) opening.waiting = true;",
        '        else opening.reply = event.data;',
        '      });',
        `      worker.postMessage({ id: ${FIRST_SCRIPT_OPEN_ID}, request: { op: 'open', fileName: opening.fileName } });`,
        `      window[${JSON.stringify(FIRST_SCRIPT_WORKER)}] = { worker: worker, opening: opening };`,
        // The app starts one of its own then.
        '    } catch (e) {}',
        '    return;',
        '  }',
      ]
    : [];
  return [
    '(function () {',
    '  var signedIn = false;',
    `  try { signedIn = localStorage.getItem(${JSON.stringify(SIGNED_IN_MARKER_KEY)}) === '1'; } catch (e) {}`,
    ...worker,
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

/** The database worker's file among the build's, as the bundler named it. */
const WORKER_FILE = /^assets\/sqlite_worker-[\w-]+\.js$/;

/**
 * Writes the first script into index.html, at `FIRST_SCRIPT_PLACE`. The
 * Android build has no database worker (its store is the native SQLite
 * plugin), so its first script starts none: `databaseWorker` says which of
 * the two the build is.
 */
export function firstScript({ databaseWorker }: { databaseWorker: boolean }): Plugin {
  let base = '/';
  return {
    name: 'velto-first-script',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After the bundler's own changes; before the security policy, which allows exactly the inline scripts it finds.
      order: 'post',
      handler(html, context) {
        if (!html.includes(FIRST_SCRIPT_PLACE)) throw new Error(`index.html lacks ${FIRST_SCRIPT_PLACE}`);
        // The dev server has no bundle: its pages start the worker from the app, as without a marker.
        const workers = Object.keys(context.bundle ?? {}).filter((name) => WORKER_FILE.test(name));
        const expected = databaseWorker ? 1 : 0;
        if (context.bundle && workers.length !== expected)
          throw new Error(
            `Expected ${expected} database worker(s) in the build, found ${workers.join(', ') || 'none'}`,
          );
        const source = firstScriptSource({ base, workerPath: workers[0] });
        return html.replace(FIRST_SCRIPT_PLACE, () => `<script>\n${source}\n</script>`);
      },
    },
  };
}

// The web key store runs in real Chromium: the keystore modules are transpiled on the fly and served
// from a local origin (IndexedDB needs one), so the browser runs exactly the code the app ships.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../../../e2e/chromium_path';

/**
 * Modules are read relative to this test file, so the working directory does not matter.
 */
const MODULE_DIR = import.meta.dirname;

/**
 * The imports carry no extension because the server adds `.ts` when it looks up the source. The
 * script sets `window.harness` last, so its presence shows that the imported modules have loaded.
 */
const HARNESS_PAGE = `<!doctype html><title>keystore</title><script type="module">
import { decryptToken, encryptToken } from '/mod/token_cipher';
import { IndexedDbKeyStore } from '/mod/keystore.web';
const keys = new IndexedDbKeyStore();
window.harness = {
  decryptToken: (stored) => decryptToken(stored, keys),
  encryptToken: (plain) => encryptToken(plain, keys),
  IndexedDbKeyStore,
};
</script>`;

/** What the page exposes; the evaluated functions below run in the browser and reach the modules through it. */
interface Harness {
  encryptToken(plain: string): Promise<string>;
  decryptToken(stored: string): Promise<string>;
  IndexedDbKeyStore: new (dbName: string) => { getKey(): Promise<CryptoKey> };
}
/**
 * Exists for the type checker only. Node has no such variable, so it may be used just inside
 * functions passed to `page.evaluate`.
 */
declare const harness: Harness;

let server: Server;
let base: string;
let browser: Browser;

/** A module of this folder (`/mod/<name>`) or, as the modules' `../` imports reach it, of the platform folder. */
function serveModule(dir: string, name: string): string {
  // Transpiling strips the types without checking them and leaves import paths as written, so the
  // browser resolves them against the module's URL and asks this server for each one.
  const source = readFileSync(join(dir, `${name}.ts`), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // `/mod/keystore.web` yields `keystore.web`, read from this folder as `keystore.web.ts`. The
    // pattern admits no further slash, so a name cannot reach into another folder.
    const own = /^\/mod\/([a-z_.]+)$/.exec(req.url ?? '')?.[1];
    // A `../name` import made from a `/mod/` module resolves to `/name`, which is looked up one
    // folder higher.
    const shared = /^\/([a-z_0-9]+)$/.exec(req.url ?? '')?.[1];
    if (own || shared) {
      const module = own ? serveModule(MODULE_DIR, own) : serveModule(join(MODULE_DIR, '..'), shared ?? '');
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(module);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(HARNESS_PAGE);
    }
  });
  // Port 0 lets the system pick a free port, which the next line reads back; it is known only once
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
});

afterAll(async () => {
  // The browser goes first because the server's `close` waits for open connections to end. The
  // `?.` covers a launch that failed.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function openPage(): Promise<Page> {
  // Each context has its own storage, so every page opened here starts without a key, like a new
  // browser profile.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForFunction(() => 'harness' in window);
  return page;
}

const encrypt = (page: Page, plain: string) => page.evaluate((p) => harness.encryptToken(p), plain);

const decrypt = (page: Page, stored: string) =>
  page.evaluate(async (s) => {
    try {
      return { plain: await harness.decryptToken(s) };
    } catch (error) {
      // Only the name is returned, as plain data: a rejection inside `evaluate` would reach Node
      // as Playwright's error instead of the page's own.
      return { error: (error as Error).name };
    }
  }, stored);

describe('IndexedDB key store in Chromium', () => {
  it('keeps the key across page loads, and a fresh profile cannot read old tokens', async () => {
    const page = await openPage();
    const stored = await encrypt(page, '7|token-secreto');
    expect(stored.startsWith('enc:v1:')).toBe(true);
    // Reloading discards all script state, so decrypting afterwards works only if the key comes
    // back from IndexedDB.
    await page.reload();
    expect(await decrypt(page, stored)).toEqual({ plain: '7|token-secreto' });

    const other = await openPage();
    // The second context creates a different key, so the first one's token must fail with the
    // cipher's own error.
    expect(await decrypt(other, stored)).toEqual({ error: 'TokenCipherError' });
    await page.context().close();
    await other.context().close();
  });

  it('stores one non-extractable key even when two stores race to create it', async () => {
    const page = await openPage();
    const result = await page.evaluate(async () => {
      const { IndexedDbKeyStore } = harness;
      // Both stores start on the same empty database before either is awaited, so each may find no
      // key and try to create one.
      const [a, b] = await Promise.all([
        new IndexedDbKeyStore('race').getKey(),
        new IndexedDbKeyStore('race').getKey(),
      ]);
      // Opened after the race, this store shows which key was kept.
      const later = await new IndexedDbKeyStore('race').getKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // Keys that cannot be exported cannot be compared byte by byte. Sealing with `a` and opening
      // with `b` and `later` proves they match, because AES-GCM decryption fails under a different
      // key.
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, a, new TextEncoder().encode('x'));
      const opened = async (key: CryptoKey) =>
        new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed));
      // Either outcome becomes a word, so a refused export does not abort the evaluation.
      const exported = await crypto.subtle.exportKey('raw', a).then(
        () => 'exported',
        () => 'refused',
      );
      // The result must cross from the page to Node, so it holds strings and a boolean rather than
      // the keys.
      return { b: await opened(b), later: await opened(later), extractable: a.extractable, exported };
    });
    expect(result).toEqual({ b: 'x', later: 'x', extractable: false, exported: 'refused' });
    await page.context().close();
  });
});

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { eagerCompileHint } from './compile_hints.ts';
import { contentSecurityPolicyMeta } from './content_security_policy.ts';
import { firstScript } from './first_script.ts';
import { IONIC_TREESHAKE } from './ionic_tree_shaking.ts';
import { outDirOf, precompressedAssets } from './precompressed_assets.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * Writes the service worker's precache list (every file of the build but the
 * worker itself and the Android runner) and a hash of those files into
 * `sw.js`, so each build gets its own cache and the browser sees a new worker.
 */
function serviceWorkerPrecache(): Plugin {
  let outDir = '';
  return {
    name: 'velto-sw-precache',
    apply: 'build',
    configResolved(config) {
      outDir = outDirOf(config);
    },
    closeBundle() {
      const swPath = join(outDir, 'sw.js');
      const files = listFiles(outDir)
        .map((path) => `/${relative(outDir, path).split(sep).join('/')}`)
        .filter(
          (url) =>
            url !== '/sw.js' &&
            !url.startsWith('/runners/') &&
            // The compressed copies are the server's business: the page asks for the plain name.
            !/\.(map|br|gz)$/.test(url),
        )
        .sort();
      const hash = createHash('sha256');
      for (const url of files) hash.update(url).update(readFileSync(join(outDir, url)));
      const source = readFileSync(swPath, 'utf8')
        .replace("'__VELTO_BUILD_HASH__'", JSON.stringify(hash.digest('hex').slice(0, 16)))
        .replace("['__VELTO_PRECACHE__']", JSON.stringify(['/', ...files]));
      writeFileSync(swPath, source);
    },
  };
}

/**
 * The conditions that pick the platform variants of app/package.json's import
 * map: the Android build (VITE_PLATFORM=native) takes the `.native.ts`
 * services, every other build the `.web.ts` ones; the test build
 * (VITE_TEST_HOOKS=1) also takes the database worker's test operations, and
 * the Android app lifecycle: under Capacitor's web implementation it sees
 * the page hidden and shown as the web one does, and a browser test that
 * puts a stand-in of Android's bridge under the page drives it with the
 * events the phone sends (the back key, pause, resume, a restored photo).
 */
function buildConditions(): string[] {
  const conditions = [process.env.VITE_PLATFORM === 'native' ? 'velto-native' : 'velto-web'];
  if (process.env.VITE_TEST_HOOKS === '1') conditions.push('velto-test-build');
  return [...conditions, ...defaultClientConditions];
}

export default defineConfig({
  root,
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [
    react(),
    // The scripts a start runs whole: the entry, the login and the dashboard.
    eagerCompileHint(['login', 'profile_page']),
    // Before the security policy, which allows the inline scripts it finds in the page.
    firstScript({ databaseWorker: process.env.VITE_PLATFORM !== 'native' }),
    contentSecurityPolicyMeta(),
    serviceWorkerPrecache(),
    precompressedAssets(),
  ],
  resolve: {
    conditions: buildConditions(),
    // @ionic/react-router pins its own copy of @ionic/react and @ionic/core; two
    // copies mean two router contexts (navigation breaks) and the whole
    // component library bundled twice.
    dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom', 'react-router', 'react-router-dom'],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The entry script (React and the Ionic core every screen draws with) is just over the bundler's
    // 500 kB notice and is sent compressed (about 150 kB as brotli); its size is watched by the start-up
    // benchmark's ratios, not by this notice, which would otherwise print a warning on every `npm start`.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: IONIC_TREESHAKE,
    },
  },
  // The dev server fetches sqlite-wasm's .wasm from node_modules, which lies above the app root.
  server: { fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** What is worth compressing: text and the SQLite engine; images are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|txt)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024;

/** Where the build writes its files, as an absolute path. */
export function outDirOf(config: ResolvedConfig): string {
  const { outDir } = config.build;
  return outDir.startsWith('/') ? outDir : join(config.root, outDir);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible
 * file of the build, at the highest levels, once per build, so the server only
 * picks the copy the browser accepts and never compresses per request. A copy
 * that would not be smaller is not written. Runs after every other plugin has
 * finished writing (the service worker's file list is final by then).
 */
export function precompressedAssets(): Plugin {
  let outDir = '';
  return {
    name: 'velto-precompressed-assets',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = outDirOf(config);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = filesUnder(outDir).filter(
          (path) => COMPRESSIBLE.test(path) && statSync(path).size >= MIN_BYTES,
        );
        await Promise.all(
          files.map(async (path) => {
            const source = readFileSync(path);
            const [br, gz] = await Promise.all([
              brotli(source, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
              gzipAsync(source, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            if (br.length < source.length) writeFileSync(`${path}.br`, br);
            if (gz.length < source.length) writeFileSync(`${path}.gz`, gz);
          }),
        );
      },
    },
  };
}

import type { Plugin } from 'vite';

/**
 * V8's hint that every function of a script runs while the page loads: the
 * engine then compiles the whole script at once, on a background thread while
 * it streams in, instead of one function at a time on the main thread at its
 * first call. It must be the script's first line. Web views from Chromium 136
 * read it; older ones ignore the comment and compile as before.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the eager-compilation hint on the entry script and on the chunks
 * named, the scripts whose code a start runs at once. Any other chunk keeps
 * the engine's lazy compilation, which spends nothing on code that a start
 * never calls.
 */
export function eagerCompileHint(chunkNames: readonly string[] = []): Plugin {
  const named = new Set(chunkNames);
  return {
    name: 'velto-eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own additions to the chunks' heads (the preload helper's list of files).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || named.has(chunk.name))) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

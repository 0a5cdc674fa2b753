/*
 * Runs the real entry point in a child process and judges it by what it prints, how it exits and
 * what its API answers. Each test passes environment variables to startMain, registers the child
 * for afterEach to stop, and awaits started for a URL or an exit code. The first test then logs in
 * and counts rows over HTTP.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app_server';
import { api, login } from './testing/api_client';

const TSX = join(REPO_ROOT, 'node_modules/.bin/tsx');

/** Starts the server as `npm start` does (without the build), and resolves with its output once it listens or ends. */
function startMain(env: Record<string, string>): {
  child: ChildProcess;
  started: Promise<{ url?: string; output: string; code?: number | null }>;
} {
  // With PORT 0 the system picks a free port, so the URL has to be read from the output; env is
  // spread last and can override it.
  const child = spawn(TSX, [join(REPO_ROOT, 'server/src/main.ts')], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const started = new Promise<{ url?: string; output: string; code?: number | null }>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Searches everything read so far, because the announcement may arrive split between chunks.
      const url = /Listening on (\S+)/.exec(output)?.[1];
      if (url) resolve({ url, output });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // A promise settles once, so an exit after the URL was found changes nothing; code is present
    // only when the process ended first.
    child.on('exit', (code) => resolve({ output, code }));
  });
  return { child, started };
}

describe('npm start', () => {
  const children: ChildProcess[] = [];
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the shared list while handing over its entries, so a later test does not
    // handle them again.
    for (const child of children.splice(0)) child.kill('SIGTERM');
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('serves the large generated data set, at the scale VELTO_DEMO_SCALE gives, with the quick-visit shop', async () => {
    // main.ts prints the generating line only when the database file does not exist yet, hence a
    // new directory.
    const dir = mkdtempSync(join(tmpdir(), 'velto-scale-'));
    dirs.push(dir);
    const { child, started } = startMain({ VELTO_DEMO_SCALE: '0.05', VELTO_DB_PATH: join(dir, 'server.db') });
    children.push(child);
    const { url, output } = await started;
    expect(output).toContain('Generating the data set at scale 0.05: 100 points of sale, 150 products');
    expect(url).toBeDefined();
    const { token, userId } = await login(url!);
    const count = async (type: string) =>
      (
        await api(
          url!,
          'survey_planning/get',
          { pollster_user_id: userId, period_id: 3, type, is_validation: 1 },
          { token },
        )
      ).json.data;
    expect({
      sellPoints: await count('sell_points'),
      skus: await count('skus'),
      answers: await count('answers'),
    }).toEqual({
      sellPoints: 100 + 1,
      skus: 150 + 3,
      answers: 3_000,
    });
  });

  it('refuses a scale that is not a positive number, saying so', async () => {
    const { child, started } = startMain({ VELTO_DEMO_SCALE: 'big', VELTO_DB_PATH: ':memory:' });
    children.push(child);
    const { url, output, code } = await started;
    expect(url).toBeUndefined();
    expect(code).toBe(1);
    expect(output).toContain('VELTO_DEMO_SCALE must be a number above 0');
  });
});

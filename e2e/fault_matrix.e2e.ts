import type { BrowserContext, Page } from '@playwright/test';
import { FAULT_KINDS, type FaultKind, FaultMatrix } from '../app/src/test_support/fault_matrix';
import { openSynced } from './support/screens';
import { clearFaults, DEMO_CREDENTIALS, type FaultSpec, setFault } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, recordToasts, submitLoginScreen, syncMessagesDone, toasts } from './support/session';
import { storeSelect } from './support/store';
import { alert, COMMIT, chooseStatus, items, openShop, surveyShop } from './support/visit';

/**
 * One call of each family through the real screens, under every way the
 * network fails it: the server's fault injection for errors, slowness,
 * malformed replies and dropped connections, the browser's offline mode for
 * the rest. A cell holds when the screen showed the call's messages, no
 * progress dialog stayed open, and the rows the call must not touch are as
 * they were.
 */

// One worker runs the rows in order, so the table below gathers all of them.
test.describe.configure({ mode: 'serial' });

const matrix = new FaultMatrix();
test.afterAll(() => {
  console.log(matrix.table('Fault matrix (browser, real screens)'));
});

/** The REST client's limit while a cell runs: a too-slow reply costs seconds, not half a minute. */
const API_LIMIT_MS = 1500;
const API = '/api-encuestas/';

interface Target {
  prefix: string;
  match?: FaultSpec['match'];
}

/** A message as it is, or a pattern for one that carries the failure's own text. */
type Said = string | RegExp;

interface BrowserRow {
  call: string;
  target: Target;
  /** How long the server holds a too-slow reply: past the call's limit. */
  slowMs: number;
  /** A query over the rows the failure must leave as they were. */
  kept: { sql: string; params?: (string | number)[] };
  failed: readonly Said[];
  offline: readonly Said[];
  byKind?: Partial<Record<FaultKind, readonly Said[]>>;
  /** Starts the call as the pollster does. */
  act(page: Page, kind: FaultKind): Promise<void>;
  /** Answers what the cell left on screen (an information dialog), once its messages are checked. */
  settle?(page: Page, kind: FaultKind): Promise<void>;
  /** The too-slow call still ends well in the background, and writes what it should: its cell runs last. */
  slowEndsLater?: boolean;
}

async function arm(
  kind: FaultKind,
  row: BrowserRow,
  baseURL: string,
  context: BrowserContext,
): Promise<void> {
  const on = (effect: Partial<FaultSpec>) => setFault(baseURL, { ...row.target, ...effect });
  switch (kind) {
    case 'http500':
      return on({ status: 500 });
    case 'slow':
      return on({ delayMs: row.slowMs, times: 1 });
    case 'malformed':
      return on({ malformed: true });
    case 'dropped':
      return on({ drop: true });
    case 'offlineBefore':
      return context.setOffline(true);
    case 'offlineDuring':
      return on({ delayMs: 1000, drop: true, times: 1 });
  }
}

async function runCell(
  page: Page,
  context: BrowserContext,
  baseURL: string,
  row: BrowserRow,
  kind: FaultKind,
): Promise<void> {
  let held = false;
  try {
    const kept = () => storeSelect(page, row.kept.sql, row.kept.params);
    const before = await kept();
    const seen = (await toasts(page)).length;
    await page.evaluate((ms) => window.__velto!.http.setApiSilenceLimit(ms), API_LIMIT_MS);
    await arm(kind, row, baseURL, context);
    const request =
      kind === 'offlineDuring'
        ? page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(row.target.prefix))
        : null;
    await row.act(page, kind);
    if (request) {
      await request;
      await context.setOffline(true);
    }
    const expected = kind === 'offlineBefore' ? row.offline : (row.byKind?.[kind] ?? row.failed);
    await expect.poll(async () => (await toasts(page)).slice(seen), { timeout: 40_000 }).toEqual(expected);
    await row.settle?.(page, kind);
    await progressClosed(page);
    await context.setOffline(false);
    await clearFaults(baseURL);
    if (!(kind === 'slow' && row.slowEndsLater)) expect(await kept()).toEqual(before);
    held = true;
  } finally {
    matrix.record(row.call, kind, held);
    await context.setOffline(false);
    await clearFaults(baseURL);
    await page.evaluate(() => window.__velto?.http.setApiSilenceLimit(null)).catch(() => undefined);
  }
}

/** Waits until the snack bars still queued from the setup have all been shown. */
async function toastsSettled(page: Page): Promise<void> {
  for (let count = -1; ; ) {
    const now = (await toasts(page)).length;
    if (now === count) return;
    count = now;
    await page.waitForTimeout(2500);
  }
}

async function runRow(page: Page, context: BrowserContext, baseURL: string, row: BrowserRow) {
  await toastsSettled(page);
  const order = row.slowEndsLater
    ? [...FAULT_KINDS.filter((k) => k !== 'slow'), 'slow' as const]
    : FAULT_KINDS;
  for (const kind of order) {
    await test.step(kind, () => runCell(page, context, baseURL, row, kind));
  }
}

// Six cells a row, each through the real screen.
test.setTimeout(240_000);

test.beforeEach(({ server }) => {
  expect(server.url).toBeTruthy();
});

test('login on the login screen', async ({ page, context, baseURL }) => {
  await recordToasts(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForFunction(() => window.__velto !== undefined);
  await runRow(page, context, baseURL!, {
    call: 'login',
    target: { prefix: `${API}login` },
    slowMs: 4000,
    kept: { sql: 'SELECT id FROM users' },
    act: (p) => submitLoginScreen(p, DEMO_CREDENTIALS),
    failed: ['Credenciales incorrectas.'],
    offline: ['Sin conexion a internet'],
  });
  await expect(page).toHaveURL(/\/login$/);
});

test('planning download on the synchronization screen', async ({ page, context, baseURL }) => {
  await openSynced(page, '/synchronization');
  await syncMessagesDone(page);
  await runRow(page, context, baseURL!, {
    call: 'list channels',
    target: { prefix: `${API}survey_planning/get`, match: { type: 'channels' } },
    slowMs: 4000,
    kept: { sql: 'SELECT id, name FROM channels UNION ALL SELECT id, name FROM categories' },
    act: (p) => p.getByRole('button', { name: 'Descargar Historia' }).click(),
    failed: ['No se guardó correctamente.', 'Sucedió un error.'],
    offline: ['No tiene conexión a internet.'],
  });
});

test('repository upload on the synchronization screen', async ({ page, context, baseURL }) => {
  await openSynced(page, '/synchronization');
  await syncMessagesDone(page);
  await runRow(page, context, baseURL!, {
    call: 'repository upload',
    target: { prefix: `${API}pollster_repositorie/save` },
    slowMs: 4000,
    kept: { sql: 'SELECT * FROM answers ORDER BY rowid' },
    act: (p) => p.getByRole('button', { name: 'SUBIR REPOSITORIO' }).click(),
    failed: ['No se logró subir la información'],
    offline: ['No tiene conexión a internet.'],
  });
});

test('document write of an effective visit on the sell point screen', async ({ page, context, baseURL }) => {
  const { item, id } = await openShop(page);
  await surveyShop(page, item, id);
  const timedOut = 'Vuelva intentarlo mas tarde';
  await runRow(page, context, baseURL!, {
    call: 'document write',
    target: { prefix: COMMIT },
    // The cloud write's own limit, 10 seconds, is short enough to wait for once.
    slowMs: 12_000,
    kept: {
      sql: 'SELECT skuId, metricId, value, isUploaded FROM answers WHERE sellPointId = ? ORDER BY skuId, metricId',
      params: [id],
    },
    // Offline, the information button tells the pollster so before any status is offered.
    act: async (p, kind) => {
      if (kind === 'offlineBefore') {
        await items(p).first().getByRole('button', { name: 'Estado del negocio' }).click();
        return;
      }
      await chooseStatus(p, items(p).first(), 'EFECTIVO');
      if (kind !== 'slow') return;
      // Past the cloud write's own limit the pollster is told the connection was lost.
      await expect(alert(p)).toContainText(timedOut, { timeout: 15_000 });
      await p.screenshot({ path: test.info().outputPath('document-write-too-slow.png') });
    },
    failed: [
      'Error al subir los datos. Inténtalo de nuevo más tarde.',
      'LA DATA CARGADA FALLÓ, VUELVA A REVISAR O ENVIAR DE NUEVO',
      'NO SE PUDO GUARDAR LOS ANSWERS NI EL ESTADO',
    ],
    offline: ['NO TIENE CONEXIÓN A INTERNET INTENTE DE NUEVO.'],
    // Past 10 seconds the pollster is told the connection was lost; the write, still going, ends well later.
    byKind: {
      slow: ['LA DATA CARGADA FUE EXITOSA'],
      // The browser sends a request again once by itself when its kept-alive connection closes unanswered: the
      // write lands, and the read-back, made offline, fails.
      offlineDuring: [
        'Error en Firestore. Intenta más tarde.',
        'LA DATA CARGADA FALLÓ, VUELVA A REVISAR O ENVIAR DE NUEVO',
      ],
    },
    slowEndsLater: true,
    // The warning closes by itself once the write it spoke of succeeds, so the two messages never contradict.
    settle: async (p, kind) => {
      if (kind !== 'slow') return;
      await expect(p.locator('ion-alert')).toHaveCount(0);
    },
  });
});

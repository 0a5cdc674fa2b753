import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { openSignedIn } from './support/screens';
import { expect, test } from './support/server_fixture';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * A point inside the grey shape of the login's top picture that its second
 * layer leaves uncovered, as fractions of the viewport's width (the picture
 * is 90 % of the width wide, at the top right, 900 × 500 pixels).
 */
const PICTURE_POINT = { x: 0.1 + (0.9 * 220) / 900, y: (0.9 * 40) / 900 };

/** Every frame the page paints while `work` runs, as PNG in base64, through the browser's screencast. */
async function paintedFrames(
  page: Page,
  work: (frames: readonly string[]) => Promise<void>,
): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(data);
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  try {
    await work(frames);
  } finally {
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
  }
  return frames;
}

/**
 * For each frame, whether it shows the login's top picture at `PICTURE_POINT`
 * as it is drawn once (its colour on white, within a few steps): the picture
 * is partly transparent, so a second copy over it shows darker.
 */
async function showsPicture(context: BrowserContext, baseUrl: string, frames: string[]): Promise<boolean[]> {
  const decoder = await context.newPage();
  try {
    await decoder.goto(`${baseUrl}/manifest.webmanifest`);
    return await decoder.evaluate(
      async ({ frames, point }) => {
        const pixel = async (blob: Blob, at: (width: number) => [number, number]) => {
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = canvas.getContext('2d')!;
          // On the page's white, as the picture (partly transparent) is seen.
          drawing.fillStyle = '#ffffff';
          drawing.fillRect(0, 0, bitmap.width, bitmap.height);
          drawing.drawImage(bitmap, 0, 0);
          const [x, y] = at(bitmap.width);
          return [...drawing.getImageData(x, y, 1, 1).data.slice(0, 3)];
        };
        const picture = await (await fetch('/assets/images/top1.png')).blob();
        const expected = await pixel(picture, () => [220, 40]);
        const shown: boolean[] = [];
        for (const frame of frames) {
          const bytes = Uint8Array.from(atob(frame), (c) => c.charCodeAt(0));
          const seen = await pixel(new Blob([bytes], { type: 'image/png' }), (width) => [
            Math.round(width * point.x),
            Math.round(width * point.y),
          ]);
          shown.push(seen.every((value, i) => Math.abs(value - expected[i]) <= 6));
        }
        return shown;
      },
      { frames, point: PICTURE_POINT },
    );
  } finally {
    await decoder.close();
  }
}

/**
 * Warnings and errors of the console from now on: the page's and the
 * database worker's, and the browser's own notes on the page (an unused
 * preload among them), which reach only the DevTools log.
 */
async function consoleFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') faults.push(message.text());
  });
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (entry.level === 'warning' || entry.level === 'error') faults.push(`${entry.source}: ${entry.text}`);
  });
  await cdp.send('Log.enable');
  return faults;
}

/**
 * Waits until the browser has had its say about the start: it tells of a
 * preloaded file the page did not use three seconds after the page's load
 * (a timer, late on a busy machine: twice that is waited for).
 */
async function pastPreloadCheck(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return (
        navigation !== undefined &&
        navigation.loadEventEnd > 0 &&
        performance.now() > navigation.loadEventEnd + 6_000
      );
    },
    null,
    { timeout: 20_000 },
  );
}

test.describe("the login's top picture at a start", () => {
  test('a start that leads to the login shows it from its first frame on, in one place, until the login has drawn its own over it', async ({
    page,
    context,
    baseURL,
  }) => {
    const faults = await consoleFaults(page);
    // The login's code is held back until the picture is on screen: it must not wait for the app's scripts.
    let releaseLogin!: () => void;
    const loginHeld = new Promise<void>((resolve) => {
      releaseLogin = resolve;
    });
    await page.route(/\/assets\/login-[\w-]+\.js$/, async (route) => {
      await loginHeld;
      await route.continue();
    });
    let beforeLogin = 0;
    const frames = await paintedFrames(page, async (painted) => {
      await page.goto('/');
      await page.waitForFunction(() => {
        const picture = document.getElementById('velto-first-picture');
        return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0;
      });
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      beforeLogin = painted.length;
      releaseLogin();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByLabel('Correo Electrónico')).toBeEditable();
      // The page's own picture goes once the login's copy is drawn.
      await expect(page.locator('#velto-first-picture')).toHaveCount(0);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    });
    const shown = await showsPicture(context, baseURL!, frames);
    const first = shown.indexOf(true);
    expect(first, `frames showing the picture: ${shown.join(',')}`).toBeGreaterThanOrEqual(0);
    expect(first, 'the picture shows before the login has its code').toBeLessThan(beforeLogin);
    // Once drawn, it never vanishes, moves away from its place or shows twice, through the splash and the login.
    expect(shown.slice(first)).not.toContain(false);
    await page.screenshot({ path: test.info().outputPath('login-start.png') });
    await pastPreloadCheck(page);
    expect(faults).toEqual([]);
  });

  test('a signed-in start never shows it, and neither a start there nor one at another screen prints a warning', async ({
    page,
    context,
    baseURL,
  }) => {
    await openSignedIn(page, '/profile');
    // A start at the dashboard finds the pollster and leaves the signed-in marker for the next one.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
    for (const address of ['/', '/synchronization']) {
      const faults = await consoleFaults(page);
      const frames = await paintedFrames(page, async () => {
        await page.goto(address);
        await expect(page).toHaveURL(address === '/' ? /\/profile$/ : /\/synchronization$/);
        await expect(
          page.getByRole('button', { name: address === '/' ? 'Iniciar Relevamiento' : 'SINCRONIZAR TODO' }),
        ).toBeVisible();
      });
      expect(await showsPicture(context, baseURL!, frames)).not.toContain(true);
      await expect(page.locator('#velto-first-picture')).toHaveCount(0);
      await pastPreloadCheck(page);
      expect(faults, address).toEqual([]);
    }
  });
});

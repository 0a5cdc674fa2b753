/*
 * Runs NativeAppLifecycle against an in-memory plugin that records listeners by event name, so a
 * test can play the phone's part. Each test builds its own phone(), registers through the
 * lifecycle and then sends events. Back steps, exits and photo reads land in one shared call log,
 * which shows their order as well as their number.
 */
import type { RestoredListenerEvent } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { type AppEventsPlugin, NativeAppLifecycle } from './app_lifecycle.native';

// Capacitor's App plugin cannot run here: this stands for what Android sends through it.
function phone() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const calls: string[] = [];
  const plugin = {
    addListener: async (eventName: string, listener: (event: unknown) => void) => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      // Removing does nothing here, so a stopped listener can only fall silent through the
      // lifecycle's own lists.
      return { remove: async () => undefined };
    },
    exitApp: async () => void calls.push('exit'),
  } as unknown as AppEventsPlugin;
  const lifecycle = new NativeAppLifecycle({
    loadPlugin: async () => ({ plugin }),
    historyBack: () => void calls.push('history back'),
    readPhoto: async (photo) => {
      calls.push(`read ${photo.webPath ?? photo.path}`);
      // The bytes are the chosen path itself, so decoding a delivered photo tells which file was
      // read.
      return new TextEncoder().encode(photo.webPath ?? photo.path);
    },
  });
  // A zero-delay timer fires after the promise callbacks already queued, enough for the chained
  // addListener calls to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const send = async (eventName: string, event?: unknown) => {
    // Registration is asynchronous: without this first wait the map could still be empty and the
    // event would reach nobody. The second wait lets a photo read finish.
    await settle();
    for (const listener of listeners.get(eventName) ?? []) listener(event);
    await settle();
  };
  return { lifecycle, send, calls, listeners };
}

const cameraAnswer = (data: unknown, success = true): RestoredListenerEvent => ({
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success,
  data,
});

describe('NativeAppLifecycle', () => {
  it('takes the back key once: one step back while the web view has a page before, leaving the app at the first', async () => {
    const { lifecycle, send, calls, listeners } = phone();
    lifecycle.takeBackKey();
    // The repeat must register nothing; a second listener would turn one press into two history
    // steps.
    lifecycle.takeBackKey();
    await send('backButton', { canGoBack: true });
    await send('backButton', { canGoBack: true });
    await send('backButton', { canGoBack: false });
    expect(listeners.get('backButton')).toHaveLength(1);
    expect(calls).toEqual(['history back', 'history back', 'exit']);
  });

  it('tells every listener of pause and resume, also past one that fails, and no more once stopped', async () => {
    const { lifecycle, send } = phone();
    const heard: string[] = [];
    // Registered first on purpose, so the next listener hears the pause only if telling continues
    // past the error.
    lifecycle.onPause(() => {
      throw new Error('a writer failed');
    });
    const stop = lifecycle.onPause(() => void heard.push('pause'));
    lifecycle.onResume(() => void heard.push('resume'));
    await send('pause');
    await send('resume');
    stop();
    await send('pause');
    expect(heard).toEqual(['pause', 'resume']);
  });

  it.each([
    [
      'the camera answer with its web path',
      cameraAnswer({ webPath: 'https://localhost/_capacitor_file_/p.jpg' }),
      'https://localhost/_capacitor_file_/p.jpg',
    ],
    [
      'the camera answer with its file path only',
      cameraAnswer({ path: 'file:///data/p.jpg' }),
      'file:///data/p.jpg',
    ],
    ['a camera that failed', cameraAnswer({ webPath: 'x' }, false), null],
    ['a camera answer without a file', cameraAnswer({ format: 'jpeg' }), null],
    [
      'another plugin',
      { pluginId: 'Filesystem', methodName: 'readFile', success: true, data: { webPath: 'x' } },
      null,
    ],
  ])('hands over a restored photo from %s', async (_case, event, file) => {
    const { lifecycle, send, calls } = phone();
    const photos: string[] = [];
    lifecycle.onRestoredPhoto((photo) => void photos.push(new TextDecoder().decode(photo)));
    await send('appRestoredResult', event);
    expect(photos).toEqual(file === null ? [] : [file]);
    // For a null file the empty log shows the event was refused before any read, not merely left
    // undelivered.
    expect(calls).toEqual(file === null ? [] : [`read ${file}`]);
  });

  it('keeps a photo restored before anyone listens for the first listener alone', async () => {
    const { lifecycle, send } = phone();
    // Any registration starts listening to the plugin; without this one the photo event would find
    // no listener and be lost.
    lifecycle.onPause(() => undefined);
    await send('appRestoredResult', cameraAnswer({ webPath: 'early.jpg' }));
    const first: number[] = [];
    const second: number[] = [];
    lifecycle.onRestoredPhoto((photo) => void first.push(photo.length));
    lifecycle.onRestoredPhoto((photo) => void second.push(photo.length));
    // Checked without waiting, so the kept photo must arrive during registration itself: 9 bytes
    // for the 9 ASCII characters.
    expect(first).toEqual(['early.jpg'.length]);
    expect(second).toEqual([]);
  });
});

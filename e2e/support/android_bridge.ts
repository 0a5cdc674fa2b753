import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';

/**
 * A stand-in for the Java side of Capacitor's Android bridge, put under the
 * page before any of its scripts runs. The page gets what the Android web view
 * injects (the global object, Capacitor's own native-bridge.js from
 * @capacitor/android, the header of the App plugin), so @capacitor/core and
 * @capacitor/app run as on a phone; only the plugin's Java answers are played
 * here: each call is recorded, and the events the phone sends are sent the way
 * the Java side sends them (`Capacitor.fromNative` on the listener's callback,
 * and `Capacitor.triggerEvent('backbutton', 'document')` after the back key).
 */

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE_JS = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** The App plugin's methods as its Android header lists them. */
const APP_HEADER = {
  name: 'App',
  methods: [
    ...['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'].map(
      (name) => ({ name, rtype: 'promise' }),
    ),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ],
};

/** A call the page posted to the Java side. */
export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What the App plugin hands over at a start after Android ended the app (its "restored result"). */
export interface RestoredResult {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
}

declare global {
  interface Window {
    __androidCalls?: BridgeCall[];
    __androidRestored?: RestoredResult | null;
  }
}

/** Where the stand-in keeps a restored result across the end of the app (Android keeps it in the activity's saved state). */
const RESTORED_KEY = '__androidRestoredResult';

function standIn({ header, restoredKey }: { header: typeof APP_HEADER; restoredKey: string }): void {
  window.__androidCalls = [];
  const kept = localStorage.getItem(restoredKey);
  localStorage.removeItem(restoredKey);
  window.__androidRestored = kept ? (JSON.parse(kept) as RestoredResult) : null;
  const answer = (call: BridgeCall, data: unknown, save = false) =>
    setTimeout(() =>
      (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        data,
        save,
      }),
    );
  (window as unknown as { androidBridge: unknown }).androidBridge = {
    postMessage(message: string) {
      const call = JSON.parse(message) as BridgeCall;
      window.__androidCalls?.push(call);
      if (call.methodName === 'addListener') {
        // Android keeps a restored result until the first listener of it, and sends it then.
        if (call.options.eventName === 'appRestoredResult' && window.__androidRestored) {
          answer(call, window.__androidRestored, true);
          window.__androidRestored = null;
        }
        return;
      }
      if (call.callbackId !== '-1') answer(call, {});
    },
  };
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
  };
  // The native bridge script follows (added as its own init script), then the plugin headers.
  (window as unknown as { __androidHeader: unknown }).__androidHeader = header;
}

/** Puts the stand-in under every page of the context, from its next navigation on. */
export async function installAndroidBridge(context: BrowserContext): Promise<void> {
  await context.addInitScript(standIn, { header: APP_HEADER, restoredKey: RESTORED_KEY });
  await context.addInitScript(
    `${NATIVE_BRIDGE_JS}\nwindow.Capacitor.PluginHeaders = [window.__androidHeader];`,
  );
}

/** Has Android hand `result` over at the next start of the app (one page load), as after it ended the app. */
export async function keepRestoredResult(page: Page, result: RestoredResult): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    RESTORED_KEY,
    JSON.stringify(result),
  ] as const);
}

/** The calls the page made to one plugin method. */
export function bridgeCalls(page: Page, pluginId: string, methodName: string): Promise<BridgeCall[]> {
  return page.evaluate(
    ([plugin, method]) =>
      (window.__androidCalls ?? []).filter((call) => call.pluginId === plugin && call.methodName === method),
    [pluginId, methodName] as const,
  );
}

/**
 * Sends one App plugin event as Android does: to every listener of it, and
 * for the back key also the document's `backbutton` event. The back key
 * carries whether the web view has a page to go back to, as Android's
 * `WebView.canGoBack()` answers it (the page's navigation history here).
 */
export async function sendAppEvent(page: Page, eventName: 'backButton' | 'pause' | 'resume'): Promise<void> {
  await page.evaluate((name) => {
    const cap = (
      window as unknown as {
        Capacitor: { fromNative(result: unknown): void; triggerEvent(event: string, target: string): void };
      }
    ).Capacitor;
    const listeners = (window.__androidCalls ?? []).filter(
      (call) =>
        call.pluginId === 'App' && call.methodName === 'addListener' && call.options.eventName === name,
    );
    if (listeners.length === 0) throw new Error(`nothing listens to ${name}`);
    const navigation = (window as unknown as { navigation: { canGoBack: boolean } }).navigation;
    const data = name === 'backButton' ? { canGoBack: navigation.canGoBack } : null;
    for (const call of listeners) {
      cap.fromNative({
        callbackId: call.callbackId,
        pluginId: 'App',
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
    if (name === 'backButton') cap.triggerEvent('backbutton', 'document');
  }, eventName);
}

/** Presses Android's back key. */
export function pressBack(page: Page): Promise<void> {
  return sendAppEvent(page, 'backButton');
}

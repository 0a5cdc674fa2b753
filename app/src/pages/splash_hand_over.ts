import type { ScreenHandle } from '../platform/screen/screen_handle';

/** What the splash screen does once it is drawn: choose the first real screen. */
export type SplashHandOver = (handle: ScreenHandle) => Promise<void>;

import type { CrashReporter } from './crash';

interface ErrorEventLike extends Event {
  readonly error?: unknown;
  readonly message?: string;
}
interface RejectionEventLike extends Event {
  readonly reason?: unknown;
}

/**
 * The browser's notice that a resize observer's callbacks changed the layout
 * again within one frame: it carries no error, the notifications are delivered
 * at the next frame, and nothing of the app failed.
 */
const RESIZE_OBSERVER_NOTICE = /^ResizeObserver loop /;

/**
 * Hands every uncaught error and unhandled rejection of the page to the
 * reporter as fatal, and marks it handled so the app keeps running.
 * Returns a function that removes the hooks.
 */
export function installGlobalErrorHooks(target: EventTarget, reporter: () => CrashReporter): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEventLike;
    if (error == null && message !== undefined && RESIZE_OBSERVER_NOTICE.test(message)) return;
    reporter().recordError(error ?? message ?? 'Unknown error', 'uncaught', true);
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    reporter().recordError((event as RejectionEventLike).reason, 'unhandledrejection', true);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

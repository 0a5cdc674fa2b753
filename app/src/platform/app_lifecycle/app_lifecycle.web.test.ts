/*
 * Drives `WebAppLifecycle` through a fake visibility source in place of the real document. Each
 * test subscribes to both notices, shows the page in a series of states and compares the words
 * heard, in order, with the changes expected.
 */
import { describe, expect, it } from 'vitest';
import { type VisibilitySource, WebAppLifecycle } from './app_lifecycle.web';

/** A page whose visibility the test changes, telling its listeners as the browser does. */
function page(initial: DocumentVisibilityState) {
  const listeners: (() => void)[] = [];
  const source: VisibilitySource & { show(state: DocumentVisibilityState): void } = {
    visibilityState: initial,
    addEventListener: (_type, listener) => void listeners.push(listener),
    show(state) {
      // Set before the listeners run, because the lifecycle's handler reads the state back from
      // the source.
      (this as { visibilityState: DocumentVisibilityState }).visibilityState = state;
      for (const listener of listeners) listener();
    },
  };
  return source;
}

describe('WebAppLifecycle', () => {
  it('takes the page hidden as the app paused and shown again as resumed, once per change', () => {
    const source = page('visible');
    const lifecycle = new WebAppLifecycle(source);
    const heard: string[] = [];
    lifecycle.onPause(() => void heard.push('pause'));
    lifecycle.onResume(() => void heard.push('resume'));
    // Five events but three changes: the second 'hidden' and the second 'visible' match the state
    // already held and are dropped.
    for (const state of ['hidden', 'hidden', 'visible', 'visible', 'hidden'] as const) source.show(state);
    expect(heard).toEqual(['pause', 'resume', 'pause']);
  });

  it('opened hidden (a tab opened in the background), it resumes when first shown', () => {
    const source = page('hidden');
    const lifecycle = new WebAppLifecycle(source);
    const heard: string[] = [];
    lifecycle.onPause(() => void heard.push('pause'));
    lifecycle.onResume(() => void heard.push('resume'));
    source.show('visible');
    expect(heard).toEqual(['resume']);
  });
});

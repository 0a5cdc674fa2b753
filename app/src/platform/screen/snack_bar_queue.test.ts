/*
 * Drives the queue with presenters the test controls. The first keeps each message on screen until
 * the test releases it, and one event log then proves order and absence of overlap; the second
 * throws for one message to show that the queue carries on.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarQueue } from './snack_bar_queue';

describe('SnackBarQueue', () => {
  it('shows messages one after another, in order, each after the previous left', async () => {
    const events: string[] = [];
    const leave: (() => void)[] = [];
    const queue = new SnackBarQueue(
      (text) =>
        new Promise<void>((resolve) => {
          events.push(`show ${text}`);
          leave.push(() => {
            events.push(`hide ${text}`);
            resolve();
          });
        }),
    );
    queue.enqueue('a');
    queue.enqueue('b');
    queue.enqueue('c');
    // The first enqueue runs the drain synchronously up to its await, so 'a' is already shown
    // while 'b' and 'c' wait.
    expect(events).toEqual(['show a']);
    leave.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['show a', 'hide a', 'show b']);
    leave.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
    leave.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['show a', 'hide a', 'show b', 'hide b', 'show c', 'hide c']);
    expect(queue.waiting).toBe(0);
  });

  it('goes on with the next message when one fails to show', async () => {
    const shown: string[] = [];
    const queue = new SnackBarQueue(async (text) => {
      if (text === 'bad') throw new Error('no overlay');
      shown.push(text);
    });
    const debug = console.debug;
    // The queue logs a failed message here; the real function is put back before the assertion, so
    // a failed expectation cannot leave it muted.
    console.debug = () => {};
    queue.enqueue('bad');
    queue.enqueue('good');
    await new Promise((r) => setTimeout(r, 0));
    console.debug = debug;
    expect(shown).toEqual(['good']);
  });
});

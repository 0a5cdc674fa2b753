/*
 * Drives the search text and its settle timer on a fake clock, with two arrays recording what was
 * reported and what was shown. Fake timers go in before each test creates its box, so time moves
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettlingSearch } from './search_settle';

function box(initial = '') {
  const reported: string[] = [];
  const shown: string[] = [];
  const search = new SettlingSearch(
    initial,
    (text) => reported.push(text),
    (text) => shown.push(text),
  );
  return { search, reported, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search box settling', () => {
  it('reports a burst of keys once, with the last text, 500 ms after the last key', () => {
    const { search, reported } = box();
    for (const text of ['D', 'Do', 'Don']) {
      search.change(text);
      vi.advanceTimersByTime(499);
    }
    // Each key restarts the timer: 1497 ms have passed in all, but only 499 since "Don".
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['Don']);
    // Emptying the box (the close icon) is a change like any other.
    search.change('');
    vi.advanceTimersByTime(500);
    expect(reported).toEqual(['Don', '']);
  });

  it('takes a published search without reporting it, but never over a change still settling', () => {
    const { search, reported, shown } = box();
    search.follow('kept');
    expect(search.text).toBe('kept');
    search.change('keptx');
    // The list reloads with the older text while the new key waits to settle.
    search.follow('kept');
    expect(search.text).toBe('keptx');
    vi.advanceTimersByTime(500);
    expect(reported).toEqual(['keptx']);
    search.follow('keptx');
    // Two entries for four calls: the second follow met a running timer, and the last one brought
    // the text already held.
    expect(shown).toEqual(['kept', 'keptx']);
  });

  it('reports nothing once closed', () => {
    const { search, reported } = box();
    search.change('abc');
    search.dispose();
    vi.advanceTimersByTime(1000);
    expect(reported).toEqual([]);
  });
});

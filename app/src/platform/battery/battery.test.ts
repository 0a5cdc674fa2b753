/*
 * Checks that the web battery turns a fraction into a percentage and answers 100 when no level can
 * be had.
 */
import { describe, expect, it } from 'vitest';
import { WebBattery } from './battery.web';

describe('WebBattery', () => {
  it.each([
    ['a charge of 0.42', { getBattery: async () => ({ level: 0.42 }) }, 42],
    ['a full charge', { getBattery: async () => ({ level: 1 }) }, 100],
    ['an empty battery', { getBattery: async () => ({ level: 0 }) }, 0],
    ['no battery API', {}, 100],
    ['a refused battery API', { getBattery: () => Promise.reject(new Error('NotAllowed')) }, 100],
  ])('reports %s as %i', async (_label, source, expected) => {
    // The injected source stands in for `navigator`, so each case controls `getBattery`
    // completely.
    expect(await new WebBattery(source).level()).toBe(expected);
  });
});

/*
 * Checks the zoom limit on one phone-sized screen against ratios worked out by hand, for pictures
 * narrower than, shaped like and wider than the screen.
 */
import { describe, expect, it } from 'vitest';
import { maxZoomRatio } from './zoom_limits';

const PHONE = { width: 412, height: 915 };

describe('gallery zoom limit', () => {
  it.each([
    ['a long validation picture', { width: 1920, height: 9000 }, (2 * (412 / 1920)) / (915 / 9000)],
    ['a picture of the screen’s own shape covers when fitted', { width: 824, height: 1830 }, 2],
    ['a landscape picture', { width: 1920, height: 1080 }, (2 * (915 / 1080)) / (412 / 1920)],
  ])('%s', (_, picture, expected) => {
    expect(maxZoomRatio(picture, PHONE)).toBeCloseTo(expected, 10);
    // The larger scale divided by the smaller is at least 1, so the limit cannot fall below 2.
    expect(maxZoomRatio(picture, PHONE)).toBeGreaterThanOrEqual(2);
  });
});

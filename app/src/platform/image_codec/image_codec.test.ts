/*
 * Checks the scaling arithmetic on plain numbers, without a canvas: which side decides the factor,
 * the floor, the canvas limits and the refusal of empty pictures.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_AREA, MAX_CANVAS_SIDE, scaledSize, scaleToMinimum } from './image_codec';

const PHOTO = { minWidth: 1080, minHeight: 1920 };
const GALLERY = { minWidth: 1920, minHeight: 1080 };

describe('scaling up to the minimum size', () => {
  it.each([
    ['a short list on a 412-wide screen: the height decides', 412, 240, PHOTO, 1920 / 240],
    ['a long list: the width decides', 412, 3600, PHOTO, 1080 / 412],
    ['a picture already large enough keeps its size', 2000, 4000, PHOTO, 1],
    ['a portrait picture reaches the gallery width', 1080, 5000, GALLERY, 1920 / 1080],
  ])('%s', (_, width, height, minimum, scale) => {
    // For 412 × 240 the ratios are about 2.62 and 8; the larger wins, giving 3296 × 1920.
    const factor = scaleToMinimum(width, height, minimum);
    expect(factor).toBeCloseTo(scale, 10);
    const size = scaledSize(width, height, factor);
    // Rounding to whole pixels may land just under the minimum, hence the one-pixel allowance.
    expect(size.width).toBeGreaterThanOrEqual(minimum.minWidth - 1);
    expect(size.height).toBeGreaterThanOrEqual(minimum.minHeight - 1);
  });

  it('never goes below the floor (the screen density)', () => {
    // Both ratios, 0.9 and 0.64, lie below the floor.
    expect(scaleToMinimum(1200, 3000, PHOTO, 2.625)).toBe(2.625);
  });

  it('stays within the canvas limits for a very long list', () => {
    // The width asks for about 2.62, but 16,384 / 24,000 allows only about 0.68, so the result is
    // 281 × 16,384.
    const factor = scaleToMinimum(412, 24_000, PHOTO);
    const size = scaledSize(412, 24_000, factor);
    expect(size.height).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_AREA);
  });

  it('refuses an empty picture', () => {
    expect(() => scaleToMinimum(0, 100, PHOTO)).toThrow();
  });
});

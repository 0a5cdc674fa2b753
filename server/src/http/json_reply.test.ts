import { describe, expect, it } from 'vitest';
import { asciiJson } from './json_reply';

describe('replies in ASCII', () => {
  it.each([
    ['{"name":"BODEGA DEMO EXPRESS"}', '{"name":"BODEGA DEMO EXPRESS"}'],
    ['{"name":"Perú"}', '{"name":"Per\\u00fa"}'],
    ['{"n":"a\u007fb"}', '{"n":"a\\u007fb"}'],
    ['{"n":"ñ€"}', '{"n":"\\u00f1\\u20ac"}'],
    // Outside the basic plane: each half of the surrogate pair is written on its own, as JSON reads it.
    ['{"n":"😀"}', '{"n":"\\ud83d\\ude00"}'],
  ])('%s goes out as %s', (json, expected) => {
    const text = asciiJson(json);
    expect(text).toBe(expected);
    expect(JSON.parse(text)).toEqual(JSON.parse(json));
  });
});

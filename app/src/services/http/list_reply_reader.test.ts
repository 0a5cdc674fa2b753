/*
 * Checks the incremental reader against `JSON.parse` of the same whole text. The helper plays the
 * part of the network: it pushes a text in fixed-size pieces, then ends the reply, joining the
 * parts from both steps in order. Well-formed and malformed texts run over several piece sizes and
 * part thresholds, since these decide which scanning path handles the list. A separate test checks
 * that parts come out before the end and stay small.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from './api_response';
import { ListReplyReader } from './list_reply_reader';

/** Reads `text` in pieces of `pieceSize` characters with parts of `partChars`; the elements and the envelope. */
function read(
  text: string,
  pieceSize: number,
  partChars: number,
): { elements: JsonValue[]; envelope: JsonMap } {
  // The reader carries its phase, nesting and pending text between pushes, so each run needs its
  // own.
  const reader = new ListReplyReader(partChars);
  const elements: JsonValue[] = [];
  for (let at = 0; at < text.length; at += pieceSize) {
    for (const part of reader.push(text.slice(at, at + pieceSize))) elements.push(...part);
  }
  // Parts from the end count too: text shorter than `partChars` waits in the reader, so with 1 <<
  // 20 no element comes out of `push` here.
  const { parts, envelope } = reader.end();
  for (const part of parts) elements.push(...part);
  return { elements, envelope };
}

/**
 * The awkward cases aim at wrong cuts. In `{"a":[{"a":1},{"a":2}]}` the head `},{"a":` first
 * matches inside the nested array; `[{"a":[{"a":1}]` does not parse, so the reader keeps its text
 * and goes on character by character.
 */
const WELL_FORMED: { name: string; text: string }[] = [
  {
    name: 'objects with nested arrays, escaped quotes and brackets inside strings',
    text:
      '{"status":"success","message":"","data":[{"id":1,"answers":"[{\\"code\\":\\"P\\"},{\\"v\\":\\"]}\\"}]"},' +
      ' {"id":2,"metrics":[{"code":"A"},{"code":"B"}],"name":"Bodega \\\\"} , {"id":3,"name":"a\\\\\\"b"}]}',
  },
  { name: 'an empty list', text: '{"status":"ok","message":null,"data":[ ]}' },
  {
    name: '"data" before the other members',
    text: '{"data":[{"a":[1,[2]]},{"b":{}}],"status":"x","message":7}',
  },
  {
    name: 'elements that are not objects',
    text: '{"status":"","data":[1, "dos", null, [3], {"c":true}, -4.5e2]}',
  },
  {
    name: 'a "data" member inside another member, and escaped key names',
    text: ' {"message":{"data":[9]},"st\\u0061tus":"s","d\\u0061ta":[{"x":"\\u00e9"}]} \n',
  },
  {
    name: 'nested objects that begin like the elements, in and out of strings',
    text:
      '{"status":"s","data":[{"a":[{"a":1},{"a":2}]},{"a":"},{\\"a\\":"},{"a":{"b":"},{\\"a\\":"}},' +
      '{"a":3}],"message":[{"a":1},{"a":2}]}',
  },
  {
    name: 'elements with blanks between them',
    text: '{"status":"s","data":[ {"a" : 1} ,\n {"a":2}\t]}',
  },
  { name: 'accented letters as they are', text: '{"status":"s","data":[{"name":"Ñandú área"}]}' },
];

describe('a list reply read as it arrives', () => {
  it.each(WELL_FORMED)('gives the elements and the envelope of $name, however it is split', ({ text }) => {
    const whole = JSON.parse(text) as JsonMap;
    // The reader hands the elements out separately and leaves "data" as [] in the envelope.
    const expected = { ...whole, data: Array.isArray(whole.data) ? [] : whole.data };
    for (const pieceSize of [1, 2, 3, 7, text.length]) {
      for (const partChars of [1, 5, 1 << 20]) {
        const { elements, envelope } = read(text, pieceSize, partChars);
        expect(elements, `pieces of ${pieceSize}, parts of ${partChars}`).toEqual(whole.data);
        expect(envelope).toEqual(expected);
      }
    }
  });

  it('hands out parts while the reply is still arriving', () => {
    const data = Array.from({ length: 1000 }, (_, id) => ({ id, name: `Punto ${id}` }));
    const text = JSON.stringify({ status: 'success', message: '', data });
    const reader = new ListReplyReader(1024);
    const seen: number[] = [];
    for (let at = 0; at < text.length; at += 500) {
      for (const part of reader.push(text.slice(at, at + 500))) seen.push(part.length);
      // Runs only because 10,000 is a multiple of the 500 step; by then 10,500 characters have
      // been pushed.
      if (at === 10_000) expect(seen.length).toBeGreaterThan(0);
    }
    for (const part of reader.end().parts) seen.push(part.length);
    expect(seen.reduce((a, b) => a + b, 0)).toBe(1000);
    // Cuts fall at the first element head from 512 characters on, about 20 elements of under 30
    // characters; an uncut list would give one part of 1000.
    expect(Math.max(...seen)).toBeLessThan(100);
  });

  it.each([
    { name: 'a reply cut inside an element', text: '{"status":"s","data":[{"id":1},{"id":2,"na' },
    { name: 'a reply cut between elements', text: '{"status":"s","data":[{"id":1},' },
    { name: 'a reply cut after the list', text: '{"status":"s","data":[{"id":1}]' },
    { name: 'a reply cut inside a string', text: '{"status":"s","data":[{"id":"1}]}' },
    { name: 'a missing comma between elements', text: '{"status":"s","data":[{"id":1} {"id":2}]}' },
    { name: 'a comma after the last element', text: '{"status":"s","data":[{"id":1},{"id":2},]}' },
    { name: 'a list that closes with a brace', text: '{"status":"s","data":[{"id":1}}}' },
    { name: 'an element that is not JSON', text: '{"status":"s","data":[{"id":01}]}' },
    { name: '"data" twice', text: '{"status":"s","data":[],"data":[1]}' },
    { name: 'text after the envelope', text: '{"status":"s","data":[]} x' },
    { name: 'an envelope that is a list', text: '[{"status":"s","data":[]}]' },
    { name: 'no envelope at all', text: '' },
  ])('refuses $name, whatever the parts handed out before', ({ text }) => {
    for (const pieceSize of [1, 4, Math.max(1, text.length)]) {
      for (const partChars of [1, 1 << 20]) {
        // The error may come from `push` or only from `end`, and its class varies: an envelope
        // that is a list parses as JSON and fails with a `TypeError`, not a `SyntaxError`.
        expect(() => read(text, pieceSize, partChars), `pieces of ${pieceSize}`).toThrow();
      }
    }
  });
});

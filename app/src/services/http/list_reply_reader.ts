import { isJsonMap, type JsonMap, type JsonValue } from './api_response';

/**
 * Reads a list reply, the envelope {"status", "message", "data": [...]}, as
 * its text arrives: the elements of "data" come out in parts, each parsed by
 * `JSON.parse` (far faster than any parser written in JS), and the rest of
 * the envelope is kept with "data" as an empty array, to be checked once the
 * reply has ended. Only a part's text and the envelope's other members are
 * ever held, so memory does not grow with the list.
 *
 * The reply is refused (a `SyntaxError`) as soon as it is known not to be
 * JSON, and at the end when it is incomplete: a reply cut in the middle gives
 * parts first and then fails, so whoever writes the parts must be able to
 * take them back.
 */

/** Text of "data" elements gathered before they are parsed as one part. */
const PART_CHARS = 48 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function malformed(reason: string): SyntaxError {
  return new SyntaxError(`The list reply is not valid JSON: ${reason}`);
}

type Phase = 'envelope' | 'data' | 'after';

export class ListReplyReader {
  private phase: Phase = 'envelope';
  /** The envelope as read so far, "data" reduced to []. */
  private skeleton = '';

  // The envelope, read character by character (it is small): nesting, the string being read, the last key.
  private readonly envelopeNesting: number[] = [];
  private inEnvelopeString = false;
  private envelopeEscape = false;
  private stringText = '';
  private lastString: string | null = null;
  private awaitingValueOf: string | null = null;
  private sawData = false;

  // "data", read by jumps: text not yet handed out, from the start of the part being gathered.
  private pending = '';
  /** Where the scan of `pending` goes on. */
  private scanAt = 0;
  /** Nesting inside "data" (1 = between its elements). */
  private depth = 1;
  private inString = false;
  private partsGiven = 0;
  /** Whether parts are still cut at element heads (see `readByHeads`); the text from `pending`'s start is unscanned. */
  private byHeads = true;
  /** "},{" and the first member's name of the first element, once known. */
  private head: string | null = null;

  constructor(private readonly partChars = PART_CHARS) {}

  /** Takes the next piece of the reply's text; returns the parts of "data" completed by it, in order. */
  push(text: string): JsonValue[][] {
    const parts: JsonValue[][] = [];
    let rest: string | null = text;
    while (rest !== null && rest.length > 0) {
      if (this.phase === 'data') {
        rest = this.readData(rest, parts);
      } else {
        const at = this.readEnvelope(rest);
        rest = at < rest.length ? rest.slice(at) : null;
      }
    }
    return parts;
  }

  /** The reply has ended: the envelope (with "data" as [] when it was an array), or a `SyntaxError`. */
  end(): { parts: JsonValue[][]; envelope: JsonMap } {
    const parts: JsonValue[][] = [];
    if (this.phase === 'data') {
      // The text kept while looking for element heads is read to its end character by character.
      this.byHeads = false;
      const rest = this.readData('', parts);
      if (rest !== null) parts.push(...this.push(rest));
    }
    if (this.phase === 'data') throw malformed('the list ends before its closing bracket');
    const envelope: unknown = JSON.parse(this.skeleton);
    if (!isJsonMap(envelope)) throw new TypeError('The reply is not a JSON object');
    return { parts, envelope };
  }

  /** Envelope text up to the end of `text` or the opening of "data"; returns where it stopped. */
  private readEnvelope(text: string): number {
    let i = 0;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (this.inEnvelopeString) {
        if (this.envelopeEscape) this.envelopeEscape = false;
        else if (code === BACKSLASH) this.envelopeEscape = true;
        else if (code === QUOTE) {
          this.inEnvelopeString = false;
          this.lastString = this.stringText;
          continue;
        }
        this.stringText += text[i];
        continue;
      }
      if (isJsonSpace(code)) continue;
      const nesting = this.envelopeNesting;
      const inTopObject = nesting.length === 1 && nesting[0] === OPEN_BRACE;
      const key = this.awaitingValueOf;
      this.awaitingValueOf = null;
      if (code === COLON && inTopObject && this.lastString !== null) {
        this.awaitingValueOf = JSON.parse(`"${this.lastString}"`) as string;
      } else if (key === 'data' && this.phase === 'envelope') {
        if (this.sawData) throw malformed('"data" appears twice');
        this.sawData = true;
        if (code === OPEN_BRACKET) {
          this.skeleton += text.slice(0, i + 1);
          this.phase = 'data';
          return i + 1;
        }
      } else if (key === 'data') {
        throw malformed('"data" appears twice');
      }
      this.lastString = null;
      if (code === QUOTE) {
        this.inEnvelopeString = true;
        this.stringText = '';
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        nesting.push(code);
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        nesting.pop();
      }
    }
    this.skeleton += text;
    return i;
  }

  /**
   * Reads on in "data"; returns the text after its closing bracket (the rest
   * of the envelope), or null when the list goes on past this piece.
   */
  private readData(text: string, parts: JsonValue[][]): string | null {
    this.pending += text;
    if (this.byHeads && this.readByHeads(parts)) return null;
    let pending = this.pending;
    let i = this.scanAt;
    let depth = this.depth;
    let inString = this.inString;
    while (i < pending.length) {
      let boundary = false;
      if (inString) {
        const quote = pending.indexOf('"', i);
        if (quote < 0) {
          i = pending.length;
          break;
        }
        let backslashes = 0;
        while (pending.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
        i = quote + 1;
        if (backslashes % 2 === 0) {
          inString = false;
          boundary = depth === 1;
        }
      } else {
        const code = pending.charCodeAt(i++);
        if (code === QUOTE) inString = true;
        else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
        else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
          depth--;
          if (depth === 0) {
            if (code !== CLOSE_BRACKET) throw malformed('the list closes with a brace');
            const last = this.takePart(i - 1, true);
            if (last.length > 0) parts.push(last);
            const rest = this.pending.slice(1);
            this.pending = '';
            this.scanAt = 0;
            this.phase = 'after';
            this.skeleton += ']';
            return rest;
          }
          boundary = depth === 1;
        }
      }
      if (boundary && i >= this.partChars) {
        parts.push(this.takePart(i, false));
        pending = this.pending;
        i = 0;
      }
    }
    this.scanAt = i;
    this.depth = depth;
    this.inString = inString;
    return null;
  }

  /**
   * The quick way through a list of objects that all begin with the same
   * member, as a server writes them: a part ends just before the next
   * "},{" followed by that member's name, and `JSON.parse` of the part
   * proves the cut (a cut inside a string or a nested object cannot parse).
   * True while it goes on; false once it gave up for this list (no such
   * head, or a cut that did not parse), the text then read character by
   * character from where the last part ended.
   */
  private readByHeads(parts: JsonValue[][]): boolean {
    if (this.head === null) {
      const found = /^\s*\{("(?:[^"\\]|\\.)*":)/.exec(this.pending);
      if (found === null) {
        // Too little text to tell yet, or elements that are not objects named this way.
        if (this.pending.length < this.partChars) return true;
        this.byHeads = false;
        return false;
      }
      this.head = `},{${found[1]}`;
    }
    for (;;) {
      if (this.pending.length < this.partChars) return true;
      const cut = this.pending.indexOf(this.head, this.partChars >> 1);
      if (cut < 0) {
        if (this.pending.length <= 4 * this.partChars) return true;
        this.byHeads = false;
        return false;
      }
      let part: JsonValue[];
      try {
        part = this.takePart(cut + 1, false);
      } catch {
        this.byHeads = false;
        return false;
      }
      parts.push(part);
    }
  }

  /** Parses the elements before `end` as one part and drops their text. */
  private takePart(end: number, last: boolean): JsonValue[] {
    let text = this.pending.slice(0, end);
    let elements: JsonValue[] = [];
    if (this.partsGiven > 0) {
      let i = 0;
      while (i < text.length && isJsonSpace(text.charCodeAt(i))) i++;
      if (i < text.length || !last) {
        if (text.charCodeAt(i) !== COMMA) throw malformed('list elements without a comma between them');
        text = text.slice(i + 1);
        if (text.trim() === '') throw malformed('a comma after the last list element');
        elements = JSON.parse(`[${text}]`) as JsonValue[];
      }
    } else {
      elements = JSON.parse(`[${text}]`) as JsonValue[];
    }
    // Only a part that parsed is taken: a cut tried at a wrong place leaves the text as it was.
    this.pending = this.pending.slice(end);
    this.partsGiven++;
    return elements;
  }
}

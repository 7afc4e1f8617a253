// Wire JSON of the trial server, the cloud directory and the push channel.
//
// Parsing keeps every number as a LosslessNumber (its exact source text), so a
// reader can tell 1 from 1.0 and long numbers keep their digits. Writing keeps
// key order, writes null where a value is null, writes WireFloat as a float
// (1.0) and accepts Map for objects whose keys come from data.
import { isLosslessNumber, LosslessNumber } from "lossless-json";

export { LosslessNumber, isLosslessNumber };

/** A number that must go on the wire as a float: 1 is written 1.0. */
export class WireFloat {
  constructor(readonly value: number) {}
  static of(value: number): WireFloat {
    return new WireFloat(value);
  }
  toString(): string {
    return floatText(this.value);
  }
}

/**
 * What the writer accepts. Plain objects keep their insertion order only for
 * keys that do not look like array indexes ("1", "2"): use a Map when keys come
 * from data. A JS number is written as it prints (integers without fraction).
 */
export type WireValue =
  | null
  | boolean
  | number
  | string
  | LosslessNumber
  | WireFloat
  | readonly WireValue[]
  | ReadonlyMap<string, WireValue>
  | WireObject;

export type WireObject = { readonly [key: string]: WireValue };

/**
 * Parses wire text. Numbers become LosslessNumber; a repeated key keeps its
 * last value, as other JSON readers of this protocol do. Throws SyntaxError
 * for text that is not JSON.
 */
export function parseWire(text: string): unknown {
  return engineKeepsNumberText() ? JSON.parse(text, keepNumberText) : readWire(text);
}

// Where the engine hands a reviver each number's source text, its own parser does the whole job; a
// general JSON library builds each text a character at a time, which for a long text costs many times
// its size.
let numberText: boolean | undefined;
function engineKeepsNumberText(): boolean {
  numberText ??= (() => {
    try {
      return JSON.parse("1.0", (_k, _v, context?: { source?: string }) => context?.source) === "1.0";
    } catch {
      return false;
    }
  })();
  return numberText;
}

function keepNumberText(_key: string, value: unknown, context?: { source?: string }): unknown {
  return typeof value === "number" ? new LosslessNumber(context?.source ?? String(value)) : value;
}

/** The reader where the engine keeps no number texts: same results as `parseWire`. */
export function readWire(text: string): unknown {
  const reader = new Reader(text);
  const value = reader.value();
  reader.skipSpace();
  if (reader.at < text.length) reader.fail("end of text");
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// A reader of our own: a general one builds each text a character at a time, which for a long
// text in a push costs many times its size. Here a text is cut out between its quotes and its
// escapes are decoded once by the engine.
class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  fail(expected: string): never {
    const found = this.at < this.text.length ? JSON.stringify(this.text[this.at]) : "end of text";
    throw new SyntaxError(`wire JSON: ${expected} expected at ${this.at}, found ${found}`);
  }

  skipSpace(): void {
    const t = this.text;
    let i = this.at;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      i++;
    }
    this.at = i;
  }

  value(): unknown {
    this.skipSpace();
    const c = this.text.charCodeAt(this.at);
    if (c === QUOTE) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (this.text.startsWith("true", this.at)) return this.keyword(4, true);
    if (this.text.startsWith("false", this.at)) return this.keyword(5, false);
    if (this.text.startsWith("null", this.at)) return this.keyword(4, null);
    return this.fail("a value");
  }

  private keyword<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private number(): LosslessNumber {
    NUMBER.lastIndex = this.at;
    const m = NUMBER.exec(this.text);
    if (m === null) this.fail("a number");
    this.at += m[0].length;
    return new LosslessNumber(m[0]);
  }

  private string(): string {
    const t = this.text;
    const start = this.at;
    let end = start;
    for (;;) {
      end = t.indexOf('"', end + 1);
      if (end < 0) {
        this.at = t.length;
        this.fail('a closing \'"\'');
      }
      let slashes = 0;
      while (t.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) break;
    }
    this.at = end + 1;
    try {
      // The engine checks the escapes and control characters and builds the text in one piece.
      return JSON.parse(t.slice(start, end + 1)) as string;
    } catch {
      this.at = start;
      return this.fail("a valid text");
    }
  }

  private array(): unknown[] {
    this.at++;
    const out: unknown[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.at--;
        this.fail('"," or "]"');
      }
    }
  }

  private object(): Record<string, unknown> {
    this.at++;
    const out: Record<string, unknown> = {};
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== QUOTE) this.fail("a key");
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail('":"');
      this.at++;
      const value = this.value();
      // An own member even for "__proto__", as JSON.parse makes it; a repeated key keeps the last value.
      if (key === "__proto__") Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      else out[key] = value;
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) {
        this.at--;
        this.fail('"," or "}"');
      }
    }
  }
}

/** Compact JSON text: no white space, non-ASCII characters as they are. */
export function stringifyWire(value: WireValue): string {
  const out: string[] = [];
  write(value, out);
  return out.join("");
}

function write(value: WireValue | undefined, out: string[]): void {
  if (value === null) {
    out.push("null");
  } else if (value === undefined) {
    // A silently dropped member would change what the server receives.
    throw new TypeError("wire writer: undefined value");
  } else if (typeof value === "string") {
    out.push(JSON.stringify(value));
  } else if (typeof value === "boolean") {
    out.push(value ? "true" : "false");
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError("wire writer: non-finite number");
    out.push(String(value));
  } else if (value instanceof WireFloat) {
    out.push(floatText(value.value));
  } else if (isLosslessNumber(value)) {
    out.push(value.value);
  } else if (Array.isArray(value)) {
    out.push("[");
    (value as readonly WireValue[]).forEach((item, i) => {
      if (i > 0) out.push(",");
      write(item, out);
    });
    out.push("]");
  } else if (value instanceof Map) {
    writeEntries((value as ReadonlyMap<string, WireValue>).entries(), out);
  } else {
    writeEntries(Object.entries(value as WireObject), out);
  }
}

function writeEntries(entries: Iterable<[string, WireValue]>, out: string[]): void {
  out.push("{");
  let first = true;
  for (const [key, item] of entries) {
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(key), ":");
    write(item, out);
  }
  out.push("}");
}

function floatText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError("wire writer: non-finite number");
  const text = String(value);
  // "1e+21" is already a float on the wire; "1" is not.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// Wire JSON of the trial server, the cloud directory and the push channel.
//
// Parsing keeps every number as a LosslessNumber (its exact source text), so a
// reader can tell 1 from 1.0 and long numbers keep their digits. Writing keeps
// key order, writes null where a value is null, writes WireFloat as a float
// (1.0) and accepts Map for objects whose keys come from data.
import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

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
  return parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  });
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

// Shared reading rules of every wire record: strict about types, lenient
// about absence. A key counts as absent when it is missing or null; a present
// value of the wrong JSON type throws WireTypeError, which makes the whole
// record (and the reply or push around it) unreadable.
//
// Values may come from parseWire (numbers as LosslessNumber) or from a
// record's own toJson (JS numbers, WireFloat, Map), so a written record can be
// read back in memory.
import { isLosslessNumber } from "lossless-json";
import type { LosslessNumber } from "lossless-json";
import { StringToBool } from "../../utils/StringToBool";
import { WireFloat, parseWire, stringifyWire } from "./WireJson";
import type { WireValue } from "./WireJson";

/** A present value of the wrong JSON type. Carries where, never the value itself. */
export class WireTypeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`wire value ${path === "" ? "(top)" : `"${path}"`} is ${found}, expected ${expected}`);
    this.name = "WireTypeError";
  }

  /** The same error seen from the record that holds this one. */
  within(segment: string): WireTypeError {
    const path = this.path === "" ? segment : this.path.startsWith("[") ? segment + this.path : `${segment}.${this.path}`;
    return new WireTypeError(path, this.expected, this.found);
  }
}

/** The JSON kind of a value; "absent" covers missing and null. */
export type WireKind = "absent" | "text" | "integer" | "float" | "boolean" | "object" | "array" | "other";

const JSON_INTEGER = /^-?(0|[1-9]\d*)$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

export function wireKind(value: unknown): WireKind {
  if (value === undefined || value === null) return "absent";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "float";
  if (value instanceof WireFloat) return "float";
  if (isLosslessNumber(value)) return JSON_INTEGER.test(value.value) ? "integer" : "float";
  if (Array.isArray(value)) return "array";
  if (isWireObject(value)) return "object";
  return "other";
}

function isWireObject(value: unknown): value is Record<string, unknown> | ReadonlyMap<string, unknown> {
  if (value instanceof Map) return true;
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The number's text: the source text for parsed numbers, "1.0" for WireFloat(1). */
function numberText(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  if (value instanceof WireFloat) return value.toString();
  return String(value);
}

/**
 * The text form of any value, as the rules "turned into text" mean it: a text
 * unchanged, a number as its wire text, true/false, "null", and compact JSON
 * for objects and arrays.
 */
export function wireTextForm(value: unknown): string {
  switch (wireKind(value)) {
    case "absent":
      return "null";
    case "text":
      return value as string;
    case "integer":
    case "float":
      return numberText(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
    case "array":
      return stringifyWire(value as WireValue);
    default:
      return String(value);
  }
}

/**
 * A decimal integer: optional sign and digits, nothing else (no spaces, no
 * fraction, no exponent, no hex). null when the text is not one, or when it is
 * beyond what a JS number holds exactly.
 */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function kindName(kind: WireKind): string {
  return kind === "absent" ? "null" : kind;
}

/** An element reader for `list` and `map`: gets the raw element, throws WireTypeError. */
export type WireItemReader<T> = (value: unknown) => T;

/** Reader of a whole nested record, usually a record's `fromJson`. */
export type WireRecordReader<T> = (json: unknown) => T;

/**
 * How a reply record reads "returnCode":
 * - "lenient": an integer is taken; any other value is turned into text and
 *   parsed as a decimal integer; absent or not parsing gives -1.
 * - "intOrMinus1": an integer; absent gives -1.
 * - "intOrZero": an integer; absent gives 0 (absent reads as success).
 * - "required": must be present and an integer.
 * - "numericText": absent gives -1; a text must parse as a decimal integer;
 *   otherwise it must be an integer.
 */
export type ReplyCodeRule = "lenient" | "intOrMinus1" | "intOrZero" | "required" | "numericText";

export interface ReplyBaseFields {
  returnCode: number;
  returnCommandType: string;
  returnDescription: string;
}

export class WireReader {
  private constructor(
    private readonly source: Record<string, unknown> | ReadonlyMap<string, unknown>,
  ) {}

  /** A reader over a JSON object; anything else throws WireTypeError. */
  static of(json: unknown): WireReader {
    if (json instanceof WireReader) return json;
    if (!isWireObject(json)) throw new WireTypeError("", "object", kindName(wireKind(json)));
    return new WireReader(json);
  }

  /** The raw value, undefined when missing. */
  raw(key: string): unknown {
    if (this.source instanceof Map) return this.source.get(key);
    const obj = this.source as Record<string, unknown>;
    return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  }

  /** Present and not null. */
  has(key: string): boolean {
    return wireKind(this.raw(key)) !== "absent";
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new WireTypeError(key, expected, kindName(wireKind(value)));
  }

  /** text: must be a JSON string when present. */
  str(key: string, dflt = ""): string {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return dflt;
    if (kind !== "text") this.fail(key, "text", v);
    return v as string;
  }

  /** text that must be present. */
  requiredStr(key: string): string {
    const v = this.raw(key);
    if (wireKind(v) !== "text") this.fail(key, "text", v);
    return v as string;
  }

  /** A text unchanged, any other present value as its text form (a number keeps its digits). */
  anyText(key: string, dflt = ""): string {
    const v = this.raw(key);
    return wireKind(v) === "absent" ? dflt : wireTextForm(v);
  }

  /** text, or an integer taken as its decimal text (3 and "3" both give "3"); anything else throws. */
  intText(key: string, dflt = ""): string {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return dflt;
    if (kind === "text") return v as string;
    if (kind !== "integer") this.fail(key, "text or integer", v);
    return numberText(v);
  }

  /** integer: a JSON number without fraction or exponent (1 yes; 1.0, 1e2, "1" no). */
  int(key: string, dflt = 0): number {
    const v = this.raw(key);
    return wireKind(v) === "absent" ? dflt : exactInt(key, v);
  }

  requiredInt(key: string): number {
    return exactInt(key, this.raw(key));
  }


  /** integer or numeric text: a JSON integer, or a string that parses as a decimal integer. */
  intOrText(key: string, dflt = 0): number {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return dflt;
    if (kind === "text") {
      const n = parseDecimalInt(v as string);
      if (n === null) throw new WireTypeError(key, "decimal integer text", "text");
      return n;
    }
    return exactInt(key, v);
  }

  /** tolerant integer: the text form of any value parsed; absent or not parsing gives dflt. */
  tolerantInt(key: string, dflt = 0): number {
    const v = this.raw(key);
    if (wireKind(v) === "absent") return dflt;
    return parseDecimalInt(wireTextForm(v)) ?? dflt;
  }

  /** strict text integer: the text form of any value parsed; absent gives dflt, not parsing throws. */
  textInt(key: string, dflt = 0): number {
    const v = this.raw(key);
    if (wireKind(v) === "absent") return dflt;
    const n = parseDecimalInt(wireTextForm(v));
    if (n === null) this.fail(key, "decimal integer", v);
    return n;
  }

  /** Any JSON number, taken as floating point (3 gives 3.0). */
  double(key: string, dflt = 0): number {
    const v = this.raw(key);
    return wireKind(v) === "absent" ? dflt : anyNumber(key, v);
  }

  requiredDouble(key: string): number {
    return anyNumber(key, this.raw(key));
  }


  /** A floating-point number only: 1.0 or 1e2 yes, 1 no. */
  float(key: string, dflt = 0): number {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return dflt;
    if (kind !== "float") this.fail(key, "float", v);
    return Number(numberText(v));
  }

  /** Any JSON number kept as its exact text (to send it back unchanged); null when absent. */
  number(key: string): LosslessNumber | number | null {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return null;
    if (kind !== "integer" && kind !== "float") this.fail(key, "number", v);
    if (v instanceof WireFloat) return v.value;
    return v as LosslessNumber | number;
  }

  /** boolean: a JSON boolean when present. */
  bool(key: string, dflt = false): boolean {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return dflt;
    if (kind !== "boolean") this.fail(key, "boolean", v);
    return v as boolean;
  }

  /** flag text: absent gives false; a text is true for "true" (any case) or "1"; a boolean throws. */
  textBool(key: string): boolean {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return false;
    if (kind !== "text") this.fail(key, "flag text", v);
    return StringToBool.toBoolean(v as string);
  }

  /** object: absent gives dflt (null unless given); otherwise a JSON object read by `read`. */
  obj<T>(key: string, read: WireRecordReader<T>): T | null;
  obj<T>(key: string, read: WireRecordReader<T>, dflt: () => T): T;
  obj<T>(key: string, read: WireRecordReader<T>, dflt?: () => T): T | null {
    const v = this.raw(key);
    if (wireKind(v) === "absent") return dflt ? dflt() : null;
    return nested(key, () => WireItem.object(read)(v));
  }

  /**
   * An object carried as a JSON string holding the object's text. A value that
   * is not a string, or a string that is not such text, throws.
   */
  embeddedObj<T>(key: string, read: WireRecordReader<T>, dflt: () => T): T {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return dflt();
    if (kind !== "text") this.fail(key, "text holding an object", v);
    return nested(key, () => WireItem.object(read)(parseEmbedded(v as string)));
  }

  /** list: absent gives dflt (null unless given); otherwise a JSON array, each element read by `item`. */
  list<T>(key: string, item: WireItemReader<T>): T[] | null;
  list<T>(key: string, item: WireItemReader<T>, dflt: () => T[]): T[];
  list<T>(key: string, item: WireItemReader<T>, dflt?: () => T[]): T[] | null {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return dflt ? dflt() : null;
    if (kind !== "array") this.fail(key, "array", v);
    return nested(key, () => WireItem.list(item)(v));
  }

  /** map: absent gives null; otherwise a JSON object whose values are read by `item`, in key order. */
  map<T>(key: string, item: WireItemReader<T>): Map<string, T> | null {
    const v = this.raw(key);
    const kind = wireKind(v);
    if (kind === "absent") return null;
    if (kind !== "object") this.fail(key, "object", v);
    return nested(key, () => WireItem.map(item)(v));
  }

  /** "returnCode" (or `key`) by one of the reply-code rules. */
  replyCode(rule: ReplyCodeRule, key = "returnCode"): number {
    switch (rule) {
      case "lenient":
        return this.tolerantInt(key, -1);
      case "intOrMinus1":
        return this.int(key, -1);
      case "intOrZero":
        return this.int(key, 0);
      case "required":
        return this.requiredInt(key);
      case "numericText":
        return this.intOrText(key, -1);
    }
  }

  /**
   * The three base keys of a trial-server reply. "returnCommandType" and
   * "returnDescription" are texts, empty when absent; under "required" all
   * three must be present.
   */
  replyBase(rule: ReplyCodeRule): ReplyBaseFields {
    const strict = rule === "required";
    return {
      returnCode: this.replyCode(rule),
      returnCommandType: strict ? this.requiredStr("returnCommandType") : this.str("returnCommandType"),
      returnDescription: strict ? this.requiredStr("returnDescription") : this.str("returnDescription"),
    };
  }
}

function parseEmbedded(text: string): unknown {
  try {
    return parseWire(text);
  } catch {
    throw new WireTypeError("", "JSON text", "text that is not JSON");
  }
}

function exactInt(path: string, v: unknown): number {
  const kind = wireKind(v);
  if (kind !== "integer") throw new WireTypeError(path, "integer", kindName(kind));
  const n = parseDecimalInt(numberText(v));
  if (n === null) throw new WireTypeError(path, "integer within ±2^53", "integer");
  return n;
}

function anyNumber(path: string, v: unknown): number {
  const kind = wireKind(v);
  if (kind !== "integer" && kind !== "float") throw new WireTypeError(path, "number", kindName(kind));
  return Number(numberText(v));
}

function nested<T>(segment: string, run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof WireTypeError) throw e.within(segment);
    throw e;
  }
}

/** Element readers for lists and maps. */
export const WireItem = {
  /** A JSON object read by a record reader. */
  object<T>(read: WireRecordReader<T>): WireItemReader<T> {
    return (v) => {
      if (wireKind(v) !== "object") throw new WireTypeError("", "object", kindName(wireKind(v)));
      return read(v);
    };
  },
  /** A JSON string (null is not one). */
  str: ((v) => {
    if (wireKind(v) !== "text") throw new WireTypeError("", "text", kindName(wireKind(v)));
    return v as string;
  }) as WireItemReader<string>,
  /** A JSON integer. */
  int: ((v) => exactInt("", v)) as WireItemReader<number>,
  /** Any JSON number as floating point. */
  double: ((v) => anyNumber("", v)) as WireItemReader<number>,
  /** Any value as its text form (a number keeps its digits). */
  anyText: ((v) => wireTextForm(v)) as WireItemReader<string>,
  list<T>(item: WireItemReader<T>): WireItemReader<T[]> {
    return (v) => {
      if (wireKind(v) !== "array") throw new WireTypeError("", "array", kindName(wireKind(v)));
      return (v as unknown[]).map((el, i) => nested(`[${i}]`, () => item(el)));
    };
  },
  map<T>(item: WireItemReader<T>): WireItemReader<Map<string, T>> {
    return (v) => {
      if (wireKind(v) !== "object") throw new WireTypeError("", "object", kindName(wireKind(v)));
      const entries = v instanceof Map ? [...(v as Map<string, unknown>)] : Object.entries(v as Record<string, unknown>);
      return new Map(entries.map(([k, el]) => [k, nested(k, () => item(el))] as const));
    };
  },
};

/*
 * Runs one set of cases through parseWire and readWire, so that both give the same results and
 * refuse the same texts. The flag has to be set before the first parse, because parseWire probes
 * the engine once and keeps the answer. Results pass through plain before they are compared, which
 * turns number objects into their source text.
 */
import { setFlagsFromString } from "node:v8";
import { describe, expect, it } from "vitest";
import { LosslessNumber, isLosslessNumber, parseWire, readWire, stringifyWire } from "./WireJson";

// Chromium hands a reviver each number's source text; this Node needs the flag for it.
setFlagsFromString("--harmony-json-parse-with-source");

// Numbers as their source text, so 1 and 1.0 stay apart.
function plain(v: unknown): unknown {
  if (isLosslessNumber(v)) return { n: v.value };
  if (Array.isArray(v)) return v.map(plain);
  if (typeof v === "object" && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

it("the engine path is the one under test", () => {
  // Without source texts parseWire would fall back to readWire, and the first row below would pass
  // without touching the engine's parser.
  expect(JSON.parse("1.0", (_k, _v, c?: { source?: string }) => c?.source)).toBe("1.0");
});

// The parameter shadows the imported parseWire, so the cases inside call the parser of their row.
describe.each([
  ["the engine's parser", parseWire],
  ["the reader of our own", readWire],
])("%s", (_name, parseWire) => {
  it.each([
    ['{"a":1,"b":1.0,"c":-0,"d":1e5,"e":2.5E-3,"f":12345678901234567890}', { a: { n: "1" }, b: { n: "1.0" }, c: { n: "-0" }, d: { n: "1e5" }, e: { n: "2.5E-3" }, f: { n: "12345678901234567890" } }],
    [' [ true , false , null , [ ] , { } ] ', [true, false, null, [], {}]],
    ['{"q":"say \\"hi\\"","b":"a\\\\","s":"\\/\\b\\f\\n\\r\\t","u":"\\u4e2d\\ud83d\\ude00"}', { q: 'say "hi"', b: "a\\", s: "/\b\f\n\r\t", u: "中😀" }],
    ['{"k":1,"k":2}', { k: { n: "2" } }],
    ['"\\\\\\""', '\\"'],
  ])("%s", (text, value) => {
    expect(plain(parseWire(text))).toEqual(value);
  });

  it("keeps a key named __proto__ as a member, not as the prototype", () => {
    // A plain assignment to this key would replace the prototype and leave no own member.
    const o = parseWire('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(["__proto__"]);
  });

  it("reads a long text with escapes in one piece, and the numbers around it", () => {
    const unit = 'line "one"\\ two\n\t中文😀\u0001 ';
    const long = unit.repeat(40_000); // about 1 MB
    // The tail holds two backslashes before its closing quote; an even count means the quote ends
    // the text.
    const text = `{"before":1.0,"note":${JSON.stringify(long)},"after":[7,7.50],"tail":"\\\\"}`;
    const v = parseWire(text) as { before: LosslessNumber; note: string; after: LosslessNumber[]; tail: string };
    expect(v.note.length).toBe(long.length);
    // Comparing to a boolean keeps a failure from printing two huge strings.
    expect(v.note === long).toBe(true);
    expect([v.before.value, ...v.after.map((n) => n.value), v.tail]).toEqual(["1.0", "7", "7.50", "\\"]);
  });

  it.each([
    ['{"a":1,}'],
    ["[1 2]"],
    ['"abc'],
    ['"a\u0001b"'],
    ['"\\x"'],
    ["01"],
    ['{"a" 1}'],
    ["{a:1}"],
    ["tru"],
    ["1 2"],
    [""],
    ["-"],
  ])("refuses %j", (text) => {
    // For "01" readWire takes 0 as the number and then refuses the 1 as trailing text.
    expect(() => parseWire(text)).toThrow(SyntaxError);
  });

  it("reads back what the writer writes", () => {
    const m = new Map<string, string | number>([["2", "b"], ["a", 1]]);
    expect(plain(parseWire(stringifyWire({ m, t: "x\"y\\z\u2028" })))).toEqual({ m: { "2": "b", a: { n: "1" } }, t: "x\"y\\z\u2028" });
  });
});

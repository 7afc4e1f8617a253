/*
 * Pins how strictly each WireReader method treats a value, and what the writer gives back. The
 * scalar methods are tested by tables: readK wraps a JSON text under the key "k", parses it and
 * reads it, and table makes one test of each row. Going through parseWire matters, since the kind
 * of a number is judged by its source text. Later groups cover reply codes, nested values with
 * their error paths, and writing.
 */
import { describe, expect, it } from "vitest";
import { WireFloat, parseWire, stringifyWire } from "./WireJson";
import { WireItem, WireReader, WireTypeError } from "./WireReader";
import type { ReplyCodeRule } from "./WireReader";
import type { WireValue } from "./WireJson";

// Each row: the JSON text of the value under "k" (undefined: key missing), and
// the expected result or "throws".
type Row<T> = [string | undefined, T | "throws"];

/**
 * Turns the outcome into a value, so that a refusal can stand in a table beside ordinary results.
 */
function readK<T>(valueText: string | undefined, read: (r: WireReader) => T): T | "throws" {
  const text = valueText === undefined ? "{}" : `{"k":${valueText}}`;
  try {
    return read(WireReader.of(parseWire(text)));
  } catch (e) {
    // Other errors, such as a SyntaxError from a badly written row, are passed on and fail the
    // test instead of counting as a refusal.
    if (e instanceof WireTypeError) return "throws";
    throw e;
  }
}

function table<T>(name: string, rows: Row<T>[], read: (r: WireReader) => T): void {
  describe(name, () => {
    it.each(rows)("%s -> %s", (valueText, expected) => {
      expect(readK(valueText, read)).toEqual(expected);
    });
  });
}

// An empty text is present, so it stays empty and does not give way to the default.
table<string>("text", [[undefined, "d"], ["null", "d"], ['"x"', "x"], ['""', ""], ["1", "throws"], ["true", "throws"], ["{}", "throws"]], (r) =>
  r.str("k", "d"),
);

table<string>("required text", [[undefined, "throws"], ["null", "throws"], ['"x"', "x"], ["0", "throws"]], (r) => r.requiredStr("k"));

// The long integer and 1.50 come back digit for digit because no JS number is made on the way.
table<string>(
  "any value as text",
  [[undefined, ""], ["null", ""], ['"a"', "a"], ["12345", "12345"], ["12345678901234567890", "12345678901234567890"], ["1.50", "1.50"], ["false", "false"]],
  (r) => r.anyText("k"),
);

// 3.0 is refused although its value is whole: the fraction in its text makes it a float.
table<string>(
  "text or integer as text",
  [[undefined, "d"], ["null", "d"], ['"3"', "3"], ["3", "3"], ['"x"', "x"], ["3.0", "throws"], ["true", "throws"], ["[]", "throws"]],
  (r) => r.intText("k", "d"),
);

// The 20-digit value has the form of an integer but throws in exactInt, as a JS number cannot hold
// it exactly.
table<number>(
  "integer",
  [[undefined, 7], ["null", 7], ["0", 0], ["-12", -12], ["1.0", "throws"], ["1e2", "throws"], ['"1"', "throws"], ["true", "throws"], ["12345678901234567890", "throws"]],
  (r) => r.int("k", 7),
);

// Text must be sign and digits throughout, so neither ".0" nor a leading space is forgiven.
table<number>(
  "integer or numeric text",
  [[undefined, 0], ["null", 0], ["1280", 1280], ['"1280"', 1280], ['"-3"', -3], ['"wide"', "throws"], ['"12.0"', "throws"], ['" 1"', "throws"], ["1.5", "throws"], ["true", "throws"]],
  (r) => r.intOrText("k"),
);

// 720.5 is not rounded; its text form fails the integer pattern and the default 5 is given. "0x10"
// fails the same way, though Number alone would read it as 16.
table<number>(
  "tolerant integer",
  [[undefined, 5], ["null", 5], ["1", 1], ['"1"', 1], ['"x"', 5], ["720.5", 5], ["1.0", 5], ["true", 5], ['"0x10"', 5], ["[]", 5]],
  (r) => r.tolerantInt("k", 5),
);

// Parses the same text form as the tolerant integer, but here the default covers absence alone.
table<number>(
  "strict text integer",
  [[undefined, 1], ["null", 1], ["2", 2], ['"2"', 2], ['"x"', "throws"], ["2.0", "throws"], ["true", "throws"]],
  (r) => r.textInt("k", 1),
);

table<number>(
  "any number as floating point",
  [[undefined, 0], ["null", 0], ["3", 3], ["2.5", 2.5], ["1e2", 100], ['"3"', "throws"], ["false", "throws"]],
  (r) => r.double("k"),
);

// 1e2 passes because an exponent makes a float, while a bare 1 does not.
table<number>(
  "floating point only",
  [[undefined, 0], ["null", 0], ["1.0", 1], ["0.25", 0.25], ["1e2", 100], ["1", "throws"], ['"1.0"', "throws"]],
  (r) => r.float("k"),
);

// With true as the default, the false row shows that a present false is not taken for absence.
table<boolean>("boolean", [[undefined, true], ["null", true], ["false", false], ["true", true], ['"true"', "throws"], ["1", "throws"]], (r) =>
  r.bool("k", true),
);

// A JSON true is refused, since the flag is expected as text.
table<boolean>(
  "flag text",
  [[undefined, false], ["null", false], ['"TRUE"', true], ['"1"', true], ['"yes"', false], ['""', false], ["true", "throws"], ["1", "throws"]],
  (r) => r.textBool("k"),
);

describe("reply codes", () => {
  // The order must match the result columns below, because the results are compared by position.
  const rules: ReplyCodeRule[] = ["lenient", "intOrMinus1", "intOrZero", "required", "numericText"];
  // value text, then the result under each rule in the order above
  const rows: [string | undefined, ...(number | "throws")[]][] = [
    [undefined, -1, -1, 0, "throws", -1],
    ["null", -1, -1, 0, "throws", -1],
    ["0", 0, 0, 0, 0, 0],
    ["-1001", -1001, -1001, -1001, -1001, -1001],
    ['"0"', 0, "throws", "throws", "throws", 0],
    ['"abc"', -1, "throws", "throws", "throws", "throws"],
    ["0.0", -1, "throws", "throws", "throws", "throws"],
    ["true", -1, "throws", "throws", "throws", "throws"],
  ];
  // Under "lenient" 0.0 gives -1, not 0: its text form "0.0" is not a decimal integer. "abc" also
  // gives -1 there, yet throws under "numericText", whose -1 is for absence.
  it.each(rows)("returnCode %s", (valueText, ...expected) => {
    const text = valueText === undefined ? "{}" : `{"returnCode":${valueText}}`;
    const got = rules.map((rule) => {
      try {
        return WireReader.of(parseWire(text)).replyCode(rule);
      } catch (e) {
        if (e instanceof WireTypeError) return "throws";
        throw e;
      }
    });
    expect(got).toEqual(expected);
  });

  it("reads the base texts, required only under the required rule", () => {
    expect(WireReader.of(parseWire('{"returnCode":"3"}')).replyBase("lenient")).toEqual({
      returnCode: 3,
      returnCommandType: "",
      returnDescription: "",
    });
    // The code and description are there, so the missing returnCommandType alone causes the throw.
    expect(() => WireReader.of(parseWire('{"returnCode":0,"returnDescription":""}')).replyBase("required")).toThrow(WireTypeError);
    // Leniency covers the code only; the missing code gives -1, but a number in place of a text
    // still throws.
    expect(() => WireReader.of(parseWire('{"returnCommandType":5}')).replyBase("lenient")).toThrow(WireTypeError);
  });
});

describe("objects, lists, maps", () => {
  // A small record reader for the tests below; x is required, so an object without it throws.
  const point = (json: unknown) => {
    const r = WireReader.of(json);
    return { x: r.requiredDouble("x") };
  };

  it("reads a nested object, none when absent, a default when given", () => {
    const r = WireReader.of(parseWire('{"a":{"x":1},"n":null}'));
    expect(r.obj("a", point)).toEqual({ x: 1 });
    expect(r.obj("n", point)).toBeNull();
    expect(r.obj("missing", point, () => ({ x: 9 }))).toEqual({ x: 9 });
  });

  it("rejects a non-object and reports where a nested value was wrong", () => {
    const r = WireReader.of(parseWire('{"a":[1],"l":[{"x":1},{"x":"2"}]}'));
    expect(() => r.obj("a", point)).toThrow(WireTypeError);
    try {
      r.list("l", WireItem.object(point));
      // If the list were read after all, this throws into the same catch, where the error has no
      // matching path and the test still fails.
      expect.unreachable();
    } catch (e) {
      // The path grows from the inside out: "x" at the value, "[1].x" from the element, then
      // "l[1].x" from the key, with no dot before a bracket.
      expect((e as WireTypeError).path).toBe("l[1].x");
      // the value itself never shows up in the message
      expect((e as WireTypeError).message).not.toContain('"2"');
    }
  });

  it("reads lists element by element; a null element is not an object", () => {
    const r = WireReader.of(parseWire('{"ids":[12,"34"],"s":["a"],"bad":[null],"no":"x"}'));
    expect(r.list("ids", WireItem.anyText)).toEqual(["12", "34"]);
    expect(r.list("s", WireItem.str)).toEqual(["a"]);
    expect(r.list("missing", WireItem.str)).toBeNull();
    expect(r.list("missing", WireItem.str, () => [])).toEqual([]);
    // Null counts as absent under a key, but an element has no default to fall back on, so it
    // throws.
    expect(() => r.list("bad", WireItem.object(point))).toThrow(WireTypeError);
    expect(() => r.list("no", WireItem.str)).toThrow(WireTypeError);
  });

  it("reads a map in its key order, numeric keys included", () => {
    const m = WireReader.of(parseWire('{"m":{"b":1,"2":2,"a":3}}')).map("m", WireItem.int);
    // Sorted because a parsed object lists integer-like keys first, which puts "2" ahead of "b"
    // whatever the text's order.
    expect(m && [...m.values()].sort()).toEqual([1, 2, 3]);
    expect(m?.get("2")).toBe(2);
  });

  it("reads an object carried as JSON text, and nothing else in its place", () => {
    const r = WireReader.of(parseWire('{"t":"{\\"x\\":2.5}","o":{"x":1},"j":"not json"}'));
    const none = () => ({ x: -1 });
    expect(r.embeddedObj("t", point, none)).toEqual({ x: 2.5 });
    expect(r.embeddedObj("missing", point, none)).toEqual({ x: -1 });
    expect(() => r.embeddedObj("o", point, none)).toThrow(WireTypeError);
    // The parser's SyntaxError is turned into a WireTypeError, so callers meet one error type for
    // any unreadable value.
    expect(() => r.embeddedObj("j", point, none)).toThrow(WireTypeError);
  });

  it("does not read inherited properties as keys", () => {
    const r = WireReader.of(parseWire("{}"));
    // Without the own-property check this would find Object's constructor function and throw for
    // the wrong type.
    expect(r.str("constructor")).toBe("");
    expect(r.has("toString")).toBe(false);
  });

  it("refuses a top level that is not an object", () => {
    for (const text of ["[]", "1", '"x"', "null"]) expect(() => WireReader.of(parseWire(text))).toThrow(WireTypeError);
  });
});

describe("parse and write", () => {
  it("keeps each number's text from parse to write", () => {
    // JS numbers would write 1.0 as 1 and -0.50 as -0.5, and would round the long integer.
    const text = '{"a":1,"b":1.0,"c":12345678901234567890,"d":-0.50}';
    expect(stringifyWire(parseWire(text) as never)).toBe(text);
  });

  it("takes the last of repeated keys", () => {
    expect(WireReader.of(parseWire('{"a":"1","a":"2"}')).str("a")).toBe("2");
  });

  it("writes compactly in key order, with null, floats and Map keys from data", () => {
    // The Map keeps "2" before "1"; a plain object would write "1" first.
    const value = {
      z: null,
      a: new WireFloat(1),
      f: WireFloat.of(0.5),
      n: 3,
      s: "法院\"",
      m: new Map<string, WireValue>([["2", 1], ["1", true]]),
      l: [false, new WireFloat(-2)],
    };
    expect(stringifyWire(value)).toBe('{"z":null,"a":1.0,"f":0.5,"n":3,"s":"法院\\"","m":{"2":1,"1":true},"l":[false,-2.0]}');
  });

  it("refuses values that JSON cannot carry", () => {
    expect(() => stringifyWire({ a: undefined } as never)).toThrow(TypeError);
    // JSON.stringify would quietly write null here.
    expect(() => stringifyWire(Number.NaN)).toThrow(TypeError);
    expect(() => stringifyWire(new WireFloat(Infinity))).toThrow(TypeError);
  });

  it("reads back what it wrote in memory: WireFloat is a float, a JS integer an integer", () => {
    // No text is parsed here: the kinds come from the JS values, where a plain 2 is an integer and
    // only the WireFloat wrapper marks a whole number as a float.
    const r = WireReader.of(new Map<string, unknown>([["f", new WireFloat(2)], ["i", 2]]));
    expect(r.float("f")).toBe(2);
    expect(() => r.int("f")).toThrow(WireTypeError);
    expect(r.int("i")).toBe(2);
    expect(() => r.float("i")).toThrow(WireTypeError);
  });
});

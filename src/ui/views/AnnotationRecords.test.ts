/*
 * Pins down the wire format of the annotation records in both directions. Text goes through
 * parseWire and a record's fromJson, and back through toJson and stringifyWire. The format tells
 * integers from floats, so the tests compare the written text itself and expect WireTypeError
 * where a value has the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { WireTypeError, parseWire, stringifyWire } from "../../net/wire";
import { AnnotationContent } from "./AnnotationContent";
import { ImageData } from "./ImageData";
import { PathLine } from "./PathLine";
import { StrokeDot } from "./StrokeDot";

/**
 * parseWire rather than JSON.parse, which reads 1 and 1.0 as the same number and would lose the
 * difference these tests depend on.
 */
const line = (text: string) => PathLine.fromJson(parseWire(text));

describe("StrokeDot", () => {
  it("reads integers as floats and requires both coordinates", () => {
    expect(StrokeDot.fromJson(parseWire('{"x":10,"y":20.5}'))).toEqual(new StrokeDot(10, 20.5));
    // A missing, a null and a text coordinate are each refused instead of becoming 0.
    for (const bad of ['{"x":10}', '{"x":10,"y":null}', '{"x":"1","y":2}']) {
      expect(() => StrokeDot.fromJson(parseWire(bad))).toThrow(WireTypeError);
    }
    expect(stringifyWire(new StrokeDot(10, 20.5).toJson())).toBe('{"x":10.0,"y":20.5}');
  });
});

describe("PathLine", () => {
  // lineWidth accepts an integer as well as a float; zoom is given as 1.0 because a bare 1 is
  // refused below.
  it.each([
    ['{"zoom":1.0}', "zoom", 1],
    ['{"lineWidth":3}', "lineWidth", 3],
    ['{"lineWidth":2.5}', "lineWidth", 2.5],
    ['{"ids":["a","b"]}', "ids", ["a", "b"]],
  ] as const)("%s reads", (text, field, value) => {
    expect(line(text)[field]).toEqual(value);
  });

  // Each text breaks one field: an integer zoom, a float rotation, a non-text id, a point without
  // y. A bad element makes the whole stroke unreadable.
  it.each(['{"zoom":1}', '{"lineWidth":"3"}', '{"rotation":90.0}', '{"ids":[1]}', '{"points":[{"x":1}]}', '{"end":"true"}'])(
    "%s is unreadable",
    (text) => {
      expect(() => line(text)).toThrow(WireTypeError);
    },
  );

  it("reads an empty object as the empty stroke", () => {
    expect(line("{}")).toEqual(new PathLine());
    expect(new PathLine()).toMatchObject({ ids: [], points: [], zoom: 0, lineWidth: 0, rotation: 0, mode: 0, end: false, color: "" });
  });

  it("writes the eleven keys in order, zoom and lineWidth as floats", () => {
    // ids, rotation and end are left out on purpose: they must still be written, with their
    // defaults.
    const stroke = new PathLine({
      id: "110_1700000000000_1",
      action: "addStroke",
      zoom: 1,
      clientId: "110",
      color: "#80ff0000",
      lineWidth: 4,
      mode: 1,
      points: [new StrokeDot(1, 2)],
    });
    const text = stringifyWire(stroke.toJson());
    expect(text).toBe(
      '{"id":"110_1700000000000_1","action":"addStroke","ids":[],"zoom":1.0,"rotation":0,"clientId":"110",' +
        '"color":"#80ff0000","lineWidth":4.0,"mode":1,"points":[{"x":1.0,"y":2.0}],"end":false}',
    );
    // The round trip works only because zoom is written as 1.0; a plain 1 could not be read back.
    expect(line(text)).toEqual(stroke);
    // Alpha comes first: 80, then red ff. The value is the positive 2164195328, so a signed 32-bit
    // result would not match.
    expect(stroke.argb).toBe(0x80ff0000);
    expect(new PathLine({ color: "not a colour" }).argb).toBeNull();
  });
});

describe("AnnotationContent and ImageData", () => {
  it("gives an empty PathLine when data is absent", () => {
    const content = AnnotationContent.fromJson(parseWire('{"action":"rotate"}'));
    expect(content.action).toBe("rotate");
    expect(content.data).toEqual(new PathLine());
  });

  it("writes the action and the stroke as an object", () => {
    // `of` copies the stroke's action, which is why it appears twice in the text, outside and
    // inside `data`.
    const control = new PathLine({ action: "removeStrokes", ids: ["a"], end: true });
    expect(stringifyWire(AnnotationContent.of(control).toJson())).toBe(
      '{"action":"removeStrokes","data":{"id":"","action":"removeStrokes","ids":["a"],"zoom":0.0,"rotation":0,"clientId":"","color":"","lineWidth":0.0,"mode":0,"points":[],"end":true}}',
    );
  });

  it("reads imgBase64, empty for null", () => {
    // Null reads as empty text, but a number is still refused.
    expect(ImageData.fromJson(parseWire('{"imgBase64":null}')).imgBase64).toBe("");
    expect(ImageData.fromJson(parseWire('{"imgBase64":"iVBO"}')).imgBase64).toBe("iVBO");
    expect(() => ImageData.fromJson(parseWire('{"imgBase64":1}'))).toThrow(WireTypeError);
  });
});

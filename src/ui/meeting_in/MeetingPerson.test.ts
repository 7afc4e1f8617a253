/*
 * Checks the wire form of the two participant records: which key supplies the role, what is
 * written back and in what order, and how absent or mistyped values are treated. Text goes through
 * parseWire and stringifyWire, so the comparisons also cover key order.
 */
import { describe, expect, it } from "vitest";
import { WireTypeError, parseWire, stringifyWire } from "../../net/wire";
import { MeetingPerson } from "./MeetingPerson";
import { XyExcludeBean } from "./XyExcludeBean";

describe("MeetingPerson", () => {
  // An empty, null or absent kind name falls back to the type name; only a non-empty one wins.
  it.each([
    ['"participantKindName":"代理人","participantTypeName":"原告"', "代理人"],
    ['"participantKindName":"","participantTypeName":"原告"', "原告"],
    ['"participantKindName":null,"participantTypeName":"原告"', "原告"],
    ['"participantTypeName":"原告"', "原告"],
  ])("takes the role from %s", (keys, role) => {
    expect(MeetingPerson.fromJson(parseWire(`{${keys}}`)).participantTypeName).toBe(role);
  });

  // Reading folds two role keys into one: 证人 arrives as the kind name, beats 其他, and leaves as
  // participantTypeName. A second read finds no kind name and takes 证人 from there, so the record
  // stays equal.
  it("round-trips every field, the role under participantTypeName and lineStatus before phone", () => {
    const text =
      '{"participantName":"李四","participantKindName":"证人","participantTypeName":"其他","participantID":"1101",' +
      '"checked":true,"mainStreamState":true,"assistStreamState":false,"temporary":true,"lineStatus":2,"phone":"139"}';
    const person = MeetingPerson.fromJson(parseWire(text));
    const written = stringifyWire(person.toJson());
    expect(written).toBe(
      '{"participantName":"李四","participantTypeName":"证人","participantID":"1101","checked":true,"mainStreamState":true,' +
        '"assistStreamState":false,"temporary":true,"lineStatus":2,"phone":"139"}',
    );
    expect(MeetingPerson.fromJson(parseWire(written))).toEqual(person);
    // read straight from the written map as well, without text in between
    expect(MeetingPerson.fromJson(person.toJson())).toEqual(person);
  });

  it("gives defaults for absent keys and refuses wrong types", () => {
    expect(MeetingPerson.fromJson({})).toEqual(new MeetingPerson());
    expect(new MeetingPerson()).toMatchObject({ checked: false, lineStatus: 0, phone: "" });
    // In the last case the kind name "x" would win, yet the number 3 under participantTypeName
    // must still be refused.
    for (const bad of ['{"lineStatus":"1"}', '{"checked":"true"}', '{"participantTypeName":3,"participantKindName":"x"}']) {
      expect(() => MeetingPerson.fromJson(parseWire(bad))).toThrow(WireTypeError);
    }
  });
});

describe("XyExcludeBean", () => {
  it("reads and writes its three keys", () => {
    const text = '{"userAccount":"u1","excludeMainStream":true,"excludeAuxiliaryStream":false}';
    expect(stringifyWire(XyExcludeBean.fromJson(parseWire(text)).toJson())).toBe(text);
    // A number is not accepted as a boolean, so 1 does not pass for true.
    expect(() => XyExcludeBean.fromJson(parseWire('{"excludeMainStream":1}'))).toThrow(WireTypeError);
  });
});

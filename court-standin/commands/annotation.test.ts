/*
 * Checks the relay of annotation strokes by calling the registered handler directly. Sessions are
 * written straight into the context's session map, send passes a message to the handler, and
 * relayedTo reads the context's log to see whom it was pushed to. Further tests feed the relayed
 * text to the app's own reader, so both ends must agree on the format, and check the picture
 * fixture.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MsgAnnotationContent } from "../../src/net/websocket/MsgAnnotationContent";
import { parseWire } from "../../src/net/wire";
import { findCommand, type CommandCall, type Session } from "../commands.ts";
import { StandinContext } from "../context.ts";
import { sessionsOf } from "../qorv.ts";
import { annotationPictureBase64 } from "../annotationPicture.ts";
import { annotationModule, contentText } from "./annotation.ts";

const ZHANG = "110101199003074510";
const LI = "310104198512120027";
const WANG = "440305197708150036";

let ctx: StandinContext;

function session(id: string, idCardNumber: string, plan: string | undefined): Session {
  const s: Session = { id, idCardNumber, cellNumber: "", courtCode: "2750", aesKey: null, privateKeyPem: null, data: new Map() };
  // The handler takes this entry as the room the user has entered, so setting it stands in for
  // joining a hearing.
  if (plan) s.data.set("inMeeting", plan);
  sessionsOf(ctx).set(id, s);
  return s;
}

const line = (o: Record<string, unknown> = {}) => ({
  id: `${ZHANG}_1_1`,
  action: "addStroke",
  ids: [],
  zoom: 1,
  rotation: 90,
  clientId: ZHANG,
  color: "#ff0000",
  lineWidth: 2,
  mode: 1,
  points: [{ x: 1, y: 2.5 }],
  end: false,
  ...o,
});

function send(from: Session, own: Record<string, unknown>) {
  const call: CommandCall = { ctx, transport: "aes", session: from, cookie: from.id };
  return findCommand("sendAnnotationsContent")!({ commandType: "sendAnnotationsContent", courtCode: "2750", idCardNumber: from.idCardNumber, cellNumber: "", ...own }, call) as {
    returnCode: number;
  };
}

const relayedTo = () => ctx.log.filter((e) => e.kind === "ws" && e.command === "pushAnnotationsContent").map((e) => e.path.split("/").at(-1));

beforeEach(() => {
  // The command registry is shared by the whole module, so each install replaces the handler with
  // one bound to the new context; without it the handler would go on reading the sessions of the
  // previous test.
  ctx = new StandinContext(0);
  annotationModule.install(ctx);
});

describe("sendAnnotationsContent", () => {
  it("relays to every other user in the same plan's room, never back to the sender", () => {
    const zhang = session("s1", ZHANG, "TP2750001");
    session("s2", LI, "TP2750001");
    session("s3", WANG, "TP2750002");
    // A second session of the sender's own user, in the same room; with s3 in another plan, LI
    // alone is left to receive the stroke.
    session("s4", ZHANG, "TP2750001");
    expect(send(zhang, { trialPlanId: "TP2750001", data: { action: "addStroke", data: line() } }).returnCode).toBe(0);
    expect(relayedTo()).toEqual([LI]);
  });

  // Each row departs in one point from a message that would be relayed.
  it.each([
    { name: "another plan", plan: "TP2750002", data: { action: "addStroke", data: line() } },
    { name: "keys out of order", plan: "TP2750001", data: { data: line(), action: "addStroke" } },
    { name: "a record missing a key", plan: "TP2750001", data: { action: "addStroke", data: (({ end: _e, ...rest }) => rest)(line()) } },
    { name: "an action unlike the record's", plan: "TP2750001", data: { action: "rotate", data: line() } },
    { name: "a point without y", plan: "TP2750001", data: { action: "addStroke", data: line({ points: [{ x: 1 }] }) } },
    { name: "another sender's stroke", plan: "TP2750001", data: { action: "addStroke", data: line({ clientId: LI }) } },
  ])("refuses $name and relays nothing", ({ plan, data }) => {
    const zhang = session("s1", ZHANG, "TP2750001");
    // LI is in the sender's room, so a stroke relayed by mistake would show in the log.
    session("s2", LI, "TP2750001");
    expect(send(zhang, { trialPlanId: plan, data }).returnCode).toBe(1);
    expect(relayedTo()).toEqual([]);
  });

  it("the relayed text reads back as the same record, its floats as floats", () => {
    const text = contentText({ action: "addStroke", data: line() });
    const msg = MsgAnnotationContent.fromJson({ courtCode: 2750, data: text });
    expect(msg.data.action).toBe("addStroke");
    expect(msg.data.data).toMatchObject({ id: `${ZHANG}_1_1`, zoom: 1, rotation: 90, lineWidth: 2, mode: 1, end: false });
    expect(msg.data.data.points.map((p) => [p.x, p.y])).toEqual([[1, 2.5]]);
    expect(Object.keys(parseWire(text) as object)).toEqual(["action", "data"]);
  });

  it("has a picture to push", () => {
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 lies outside ASCII and is skipped.
    expect(Buffer.from(annotationPictureBase64(), "base64").subarray(1, 4).toString()).toBe("PNG");
  });
});

/*
 * Installs the signing module into one context and drives it as the server would: the commands
 * through the registry, the control verbs through the context. The pictures are encoded on the
 * spot, so each case can spoil one property of a good PNG. Results are read from the reply and
 * from the context's log, which all tests share. What a user was offered lives in the session, so
 * tests that must not affect each other take a new call.
 */
import { encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { findCommand, type CommandCall, type Session } from "../commands.ts";
import { StandinContext } from "../context.ts";
import { signingModule } from "./signing.ts";

const ZHANG = "110101199003074510";
const LI_NA = "310104198512120027";

/**
 * The port only goes into the origin of file addresses; nothing listens on it.
 */
const ctx = new StandinContext(9999);
signingModule.install(ctx);
/**
 * The lookups must follow install, which is what registers both commands.
 */
const uploadSigImg = findCommand("uploadSigImg")!;
const getSignPersonInfo = findCommand("getSignPersonInfo")!;

/**
 * A new session starts with nobody offered. A test that needs the list and the upload to work
 * together must pass the same call to both.
 */
function newCall(): CommandCall {
  const session: Session = { id: "s", idCardNumber: ZHANG, cellNumber: "", courtCode: "2750", aesKey: null, privateKeyPem: null, data: new Map() };
  return { ctx, transport: "aes", session, cookie: "s" };
}

/** A PNG with ink in one rectangle (inclusive box), of any shape the tests need. */
function png(opts: { width?: number; height?: number; channels?: number; box?: [number, number, number, number] } = {}): Buffer {
  const width = opts.width ?? 583;
  const height = opts.height ?? 243;
  const channels = opts.channels ?? 4;
  const data = new Uint8Array(width * height * channels);
  // Corners are inclusive, so the default box is 381 pixels wide and 141 high.
  const [x0, y0, x1, y1] = opts.box ?? [100, 50, 480, 190];
  // Only the alpha byte, the fourth of each pixel, is set; the colours stay 0. With 3 channels
  // there is no alpha, so nothing is drawn.
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (channels === 4) data[(y * width + x) * 4 + 3] = 200;
  return Buffer.from(encode({ width, height, data, depth: 8, channels }));
}

/**
 * The signer and both signature ids name the logged-in user, as uploadSigImg demands, and the
 * empty personId stands for nobody else. Extra fields come last and so win.
 */
const zub = (sigImg: Buffer, extra: Record<string, unknown> = {}) => ({
  idCardNumber: ZHANG,
  idNumber: ZHANG,
  sigId: ZHANG,
  lastSigId: ZHANG,
  personId: "",
  trialPlanId: "TP2750001",
  sigImg: sigImg.toString("base64"),
  ...extra,
});

/**
 * IEND takes the last 12 bytes and the CRC before it 4 more, so the 20th byte from the end lies in
 * the data of the chunk before IEND. Flipping it breaks that chunk's CRC and leaves all lengths
 * right. The copy keeps the caller's buffer whole.
 */
const corrupt = (b: Buffer) => {
  const c = Buffer.from(b);
  c[c.length - 20] = c[c.length - 20]! ^ 0xff;
  return c;
};

describe("uploadSigImg", () => {
  it("logs the picture's shape and its ink box", () => {
    ctx.reset();
    const reply = uploadSigImg(zub(png({ box: [10, 20, 30, 40] })), newCall()) as { returnCode: number };
    expect(reply.returnCode).toBe(0);
    // Both edges of the box count: columns 10 to 30 are 21 and rows 20 to 40 are 21, which makes
    // 441 pixels.
    expect(ctx.log.at(-1)?.body).toEqual({ width: 583, height: 243, colorType: 6, inkPixels: 21 * 21, inkBox: { minX: 10, minY: 20, maxX: 30, maxY: 40 }, personId: "" });
  });

  // The first four fail in readSignaturePng. The last three carry a good picture and are refused
  // before it is decoded, by the signer's ids or by the list of offered persons.
  it.each([
    { name: "another size", zub: zub(png({ width: 584 })) },
    { name: "no alpha (colour type 2)", zub: zub(png({ channels: 3 })) },
    { name: "a damaged chunk", zub: zub(corrupt(png())) },
    { name: "not a PNG", zub: zub(Buffer.from("GIF89a.....")) },
    { name: "someone else as the signer", zub: zub(png(), { idNumber: LI_NA }) },
    { name: "someone else's signature id", zub: zub(png(), { lastSigId: LI_NA }) },
    { name: "a person never offered", zub: zub(png(), { personId: LI_NA }) },
  ])("refuses $name", ({ zub: z }) => {
    const reply = uploadSigImg(z, newCall()) as { returnCode: number };
    expect(reply.returnCode).not.toBe(0);
  });

  // The counterpart of the last refusal above: the same personId passes because getSignPersonInfo
  // has put it into this session's set.
  it("accepts a person once the list offered them", () => {
    const call = newCall();
    getSignPersonInfo({ idCardNumber: ZHANG, type: "2", personType: "1", scene: "1", businessCode: "BC2750001" }, call);
    const reply = uploadSigImg(zub(png(), { personId: LI_NA }), call) as { returnCode: number };
    expect(reply.returnCode).toBe(0);
    expect((ctx.log.at(-1)?.body as { personId: string }).personId).toBe(LI_NA);
  });
});

describe("getSignPersonInfo", () => {
  // An unknown business code is a success with an empty list, while a wrong or absent selector is
  // a refusal without any list. That is why the expected persons are [] in one case and undefined
  // in the others.
  it.each([
    { businessCode: "BC2750001", fixed: { type: "2", personType: "1", scene: "1" }, code: 0, persons: ["李娜", "钱程"] },
    { businessCode: "OTHER", fixed: { type: "2", personType: "1", scene: "1" }, code: 0, persons: [] },
    { businessCode: "BC2750001", fixed: { type: "1", personType: "1", scene: "1" }, code: 1, persons: undefined },
    { businessCode: "BC2750001", fixed: { type: "2", personType: "1" }, code: 1, persons: undefined },
  ])("$businessCode with $fixed: code $code", ({ businessCode, fixed, code, persons }) => {
    const reply = getSignPersonInfo({ idCardNumber: ZHANG, businessCode, ...fixed }, newCall()) as {
      returnCode: number;
      personInfos?: Array<{ involvedPersonName: string }>;
    };
    expect(reply.returnCode).toBe(code);
    expect(reply.personInfos?.map((p) => p.involvedPersonName)).toEqual(persons);
  });
});

describe("control verbs", () => {
  it("make the signing pushes with the three-page document or none", () => {
    const pushes: unknown[] = [];
    // Only entries added by this verb are kept, so what earlier tests logged does not matter. Each
    // inner list of one command shows that a verb makes exactly one push.
    const push = (verb: string, body: unknown) => {
      const before = ctx.log.length;
      ctx.findControl(verb)!(body, new URLSearchParams());
      pushes.push(ctx.log.slice(before).map((e) => e.command));
    };
    push("pushSignStart", { idCardNumber: ZHANG, trialPlanId: "TP2750001" });
    push("pushSignNotify", { idCardNumber: ZHANG, trialPlanId: "TP2750001", withPdf: false, operateType: 2 });
    push("pushSignStop", { idCardNumber: ZHANG, trialPlanId: "TP2750001" });
    expect(pushes).toEqual([["noteSignStartNotify"], ["signNotify"], ["noteSignStopNotify"]]);
    // The bodies are checked before anything is pushed, so the errors are thrown at once, and each
    // message names the field at fault.
    expect(() => ctx.findControl("pushSignStart")!({ idCardNumber: ZHANG, trialPlanId: "TP2750001", withPdf: "yes" }, new URLSearchParams())).toThrow(/withPdf/);
    expect(() => ctx.findControl("pushSignStop")!({ idCardNumber: ZHANG }, new URLSearchParams())).toThrow(/trialPlanId/);
  });
});

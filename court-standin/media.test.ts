import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { issueUserSig } from "./mediaSigs";
import { BAD_SIG_RESULT, MEDIA_PATH } from "./media";
import { startStandin, type Standin } from "./server";

let standin: Standin;
const APP_ID = 1400000001;
const ZHANG = "110101199003074510";
const ROOM = "2750001";

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());
beforeEach(() => standin.ctx.reset());

/**
 * Returns the JSON body without looking at the HTTP status, so the test of refused verbs calls
 * fetch itself and reads ok.
 */
async function control(verb: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`__control/${verb}`, standin.url), { method: "POST", body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** An app's connection: everything the room sends, in order. */
class Client {
  readonly got: Record<string, unknown>[] = [];
  private waiters: Array<() => void> = [];
  readonly ws: WebSocket;
  constructor() {
    // Only the first "http" is replaced, which turns http into ws and would turn https into wss.
    this.ws = new WebSocket(new URL(MEDIA_PATH, standin.url.replace("http", "ws")).href);
    // The listener is attached before the connection opens, so no early message can be missed.
    this.ws.on("message", (d: Buffer) => {
      this.got.push(JSON.parse(d.toString()) as Record<string, unknown>);
      // splice(0) empties the list before the waiters run; an until() whose condition still fails
      // then queues itself again for the next message.
      this.waiters.splice(0).forEach((w) => w());
    });
  }
  open(): Promise<void> {
    return new Promise((r) => this.ws.once("open", () => r()));
  }
  send(msg: unknown): void {
    this.ws.send(JSON.stringify(msg));
  }
  /**
   * Tests everything received so far, so a message that came before the call counts too. It has no
   * time limit of its own and relies on the test's.
   */
  async until(pred: (m: Record<string, unknown>[]) => boolean): Promise<void> {
    while (!pred(this.got)) await new Promise<void>((r) => this.waiters.push(r));
  }
  types(): string[] {
    return this.got.map((m) => `${String(m.type)}${m.available === undefined ? "" : `:${m.available === true}`}`);
  }
}

/**
 * Also resolves when the room refuses, because "entered" is sent either way; callers check the
 * result with entered().
 */
async function joined(userId = ZHANG, sig = issueUserSig(standin.ctx, userId), appId = APP_ID): Promise<Client> {
  const c = new Client();
  await c.open();
  c.send({ type: "join", client: "trtc", roomId: ROOM, userId, sdkAppId: appId, userSig: sig });
  await c.until((m) => m.some((x) => x.type === "entered"));
  return c;
}

const entered = (c: Client) => c.got.find((m) => m.type === "entered")?.result as number;

describe("media room", () => {
  // The signatures are functions because this table is built before beforeAll has set standin.
  it.each([
    { what: "a signature issued to another user", sig: () => issueUserSig(standin.ctx, "someone else"), appId: APP_ID },
    { what: "an unknown signature", sig: () => "sig-forged", appId: APP_ID },
    { what: "another application id", sig: () => issueUserSig(standin.ctx, ZHANG), appId: 1 },
  ])("refuses $what", async ({ sig, appId }) => {
    const c = await joined(ZHANG, sig(), appId);
    expect(entered(c)).toBe(BAD_SIG_RESULT);
    const state = await control("mediaState", { roomID: ROOM });
    expect(state.members).toEqual([]);
    c.ws.close();
  });

  it("a scripted entry result is given once; the signature never reaches the log", async () => {
    await control("mediaEntryResult", { roomID: ROOM, result: -3 });
    const sig = issueUserSig(standin.ctx, ZHANG);
    const first = await joined(ZHANG, sig);
    // The scripted -3 is used up here, so the second join gets the ordinary positive result.
    expect(entered(first)).toBe(-3);
    const second = await joined(ZHANG, sig);
    expect(entered(second)).toBeGreaterThan(0);
    expect(JSON.stringify(standin.ctx.log)).not.toContain(sig);
    second.ws.close();
    first.ws.close();
  });

  it("participants arrive and go in the engine's order; a newcomer learns who is there", async () => {
    await control("mediaJoin", { roomID: ROOM, userId: "early", name: "早到", camera: true, mic: false });
    const app = await joined();
    await app.until((m) => m.some((x) => x.type === "videoSize"));
    expect(app.types()).toEqual(["entered", "self", "userEnter", "video:true", "videoSize"]);
    // Clears the list in place, so the next comparison starts with the messages about "li".
    app.got.length = 0;
    await control("mediaJoin", { roomID: ROOM, userId: "li", name: "李娜", camera: true, mic: true });
    await control("mediaScreen", { roomID: ROOM, userId: "li", on: true });
    await control("mediaLeave", { roomID: ROOM, userId: "li" });
    await app.until((m) => m.some((x) => x.type === "userLeave"));
    // One row per verb: the join, the screen being turned on, then the departure, which withdraws
    // each stream before the leave.
    expect(app.types()).toEqual([
      "userEnter", "video:true", "videoSize", "audio:true", "volume",
      "sub:true", "videoSize",
      "sub:false", "video:false", "audio:false", "userLeave",
    ]);
    app.ws.close();
  });

  it("what an app sends is visible to the others and kept on the time line", async () => {
    const a = await joined();
    const b = await joined("310104198512120027");
    a.send({ type: "publish", audio: true, voiceChanger: 1, video: "custom", remoteAudioMuted: false });
    await b.until((m) => m.some((x) => x.type === "audio"));
    // Custom video is announced as the camera, hence "video:true"; the voice changer is not passed
    // on to other apps.
    expect(b.types().slice(-3)).toEqual(["userEnter", "video:true", "audio:true"]);
    a.ws.close();
    await b.until((m) => m.some((x) => x.type === "userLeave"));
    const state = await control("mediaState", { roomID: ROOM });
    const timeline = (state.timeline as Record<string, unknown>[]).filter((e) => e.userId === ZHANG);
    // The second entry comes from the socket closing, which logs everything as off before the
    // others hear userLeave.
    expect(timeline.map((e) => [e.audio, e.voiceChanger, e.video])).toEqual([[true, 1, "custom"], [false, 0, "none"]]);
    b.ws.close();
  });

  it("control verbs check their arguments", async () => {
    // An empty userId is accepted by this verb, so it is the quality "great" that makes it fail.
    const bad = await fetch(new URL("__control/mediaNetwork", standin.url), { method: "POST", body: JSON.stringify({ roomID: ROOM, userId: "", quality: "great" }) });
    expect(bad.ok).toBe(false);
    const unknown = await fetch(new URL("__control/mediaCamera", standin.url), { method: "POST", body: JSON.stringify({ roomID: ROOM, userId: "nobody", on: false }) });
    expect(unknown.ok).toBe(false);
  });
});

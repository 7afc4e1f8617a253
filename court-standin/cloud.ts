// The cloud directory on the stand-in: courts, their switches and trial-server configuration
// (pointing back at this stand-in), media credentials and face-verification orders.
import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { StandinContext, StandinReply, StandinRequest } from "./context.ts";
import type { StandinModule } from "./modules.ts";
import { issueUserSig } from "./mediaSigs.ts";
import fixtures from "./fixtures/courts.json" with { type: "json" };
import identities from "./fixtures/users.json" with { type: "json" };

/**
 * Every key of ops is joined straight onto this to form its route, so the closing slash must stay.
 */
export const CLOUD_PREFIX = "/onlineLitigation/";

export interface FixtureCourt {
  courtCode: number;
  courtName: string;
  id: string;
  gmtCreate: string;
  gmtModified: string;
  config: Record<string, boolean | number | string>;
}

interface CloudFixtures {
  courts: FixtureCourt[];
  trtc: { appId: number; videoResolution: string };
  xylink: { enterpriseId: number; clientId: string; clientSecret: string; serverAddress: string };
  face: { appid: string; license: string };
}

/** A face-verification order handed out by "user/auth/tx/mobileOrder". */
export interface FaceOrder {
  orderNo: string;
  faceId: string;
  idCardNumber: string;
  name: string;
  courtCode: number;
  sign: string;
  /** What the face check itself found, reported by the SDK stand-in; null until then. */
  verdict: "pass" | "fail" | null;
  /** null until "user/auth/recordAuth" reports the check. */
  authStatus: number | null;
  /** Set once a login has used the order; an order opens one login only. */
  used: boolean;
}

export const cloudFixtures: CloudFixtures = fixtures as CloudFixtures;

const ORDERS_KEY = "cloud.orders";

/** The face orders issued so far, by order number (shared with the login commands). */
export function faceOrders(ctx: StandinContext): Map<string, FaceOrder> {
  // The map is made on first use and dropped on reset, so callers should ask for it on each
  // request: a kept reference would go on pointing at the orders from before the reset.
  let m = ctx.state.get(ORDERS_KEY) as Map<string, FaceOrder> | undefined;
  if (!m) {
    m = new Map();
    ctx.state.set(ORDERS_KEY, m);
  }
  return m;
}

/** The trial-server configuration of a court: this stand-in over plain http, push on the same port. */
export function qorvConfigOf(ctx: StandinContext, court: FixtureCourt): Record<string, unknown> {
  // The port goes out twice, as a number and as text: on port 8080, qorvPort is 8080 and
  // qorvWebsocketPort is "8080".
  return {
    courtCode: court.courtCode,
    courtName: court.courtName,
    qorvIp: "127.0.0.1",
    qorvPort: ctx.port,
    gmtCreate: court.gmtCreate,
    gmtModified: court.gmtModified,
    id: court.id,
    sslSite: "",
    qorvWebsocketPort: String(ctx.port),
  };
}

export function findCourt(code: unknown): FixtureCourt | undefined {
  // Both 2750 and "2750" look for court 2750. Text with anything but digits, empty text and other
  // types become NaN, which equals no number, so the lookup ends in undefined, not an error.
  const n = typeof code === "number" ? code : typeof code === "string" && /^\d+$/.test(code) ? Number(code) : NaN;
  return cloudFixtures.courts.find((c) => c.courtCode === n);
}

type Json = Record<string, unknown>;
type Op = (body: Json, ctx: StandinContext) => Json;

/**
 * Without an argument the "body" key is left out altogether, not sent as null.
 */
const ok = (body?: unknown): Json => (body === undefined ? { code: 200, msg: "成功" } : { code: 200, msg: "成功", body });
/**
 * When an operation refuses, handle still sends the reply with HTTP status 200; the client learns
 * of the refusal from the code inside the JSON.
 */
const refuse = (code: number, msg: string): Json => ({ code, msg });
/**
 * n counts bytes, and each byte gives two hex digits, so token(8) is 16 characters long.
 */
const token = (n: number) => randomBytes(n).toString("hex");

const ops: Record<string, Op> = {
  listQorvCourt(body, ctx) {
    const name = typeof body.courtName === "string" ? body.courtName.trim() : "";
    const size = typeof body.pagesize === "number" && body.pagesize > 0 ? body.pagesize : 10;
    const page = typeof body.pagenum === "number" && body.pagenum > 0 ? body.pagenum : 1;
    // Part of the name is enough, but a code must match in full: "27" does not find court 2750 by
    // its code.
    const hits = cloudFixtures.courts.filter((c) => name === "" || c.courtName.includes(name) || String(c.courtCode) === name);
    // Pages count from 1: page 2 of size 10 is slice(10, 20). A page past the end gives an empty
    // result, while resultcount still holds all hits before paging, so the client can work out the
    // number of pages.
    const result = hits.slice((page - 1) * size, page * size).map((c) => qorvConfigOf(ctx, c));
    return ok({ result, resultcount: hits.length });
  },
  getQORVConfigInfo(body, ctx) {
    const pattern = body.loginPattern;
    // The pattern must arrive as a number; "1" as text is refused too.
    if (typeof pattern !== "number" || ![1, 2, 3, 4].includes(pattern)) return refuse(400, "登录方式错误");
    const court = findCourt(body.courtCode);
    if (!court) return refuse(404, "未找到该法院");
    return ok(qorvConfigOf(ctx, court));
  },
  getInternetDefaultConfig(body) {
    const court = findCourt(body.courtCode);
    if (!court) return refuse(404, "未找到该法院");
    return ok({ ...court.config });
  },
  "txTRTCConfig/getSig"(body, ctx) {
    if (!findCourt(body.courtCode)) return refuse(404, "未找到该法院");
    if (typeof body.userId !== "string" || body.userId === "") return refuse(400, "用户标识为空");
    return ok({ userSig: issueUserSig(ctx, body.userId), appId: cloudFixtures.trtc.appId, videoResolution: cloudFixtures.trtc.videoResolution });
  },
  "xyAccountConfig/getAppConfigInfo"(body) {
    if (!findCourt(body.courtCode)) return refuse(404, "未找到该法院");
    const x = cloudFixtures.xylink;
    // Texts throughout, as the cloud sends them; the address carries a scheme, a port and a path.
    return ok({
      enterpriseId: String(x.enterpriseId),
      clientId: x.clientId,
      clientSecret: x.clientSecret,
      serverAddress: `https://${x.serverAddress}:8443/sdk`,
      videoResolution: "HD",
      useIntranetConfig: body.useIntranetConfig === true,
    });
  },
  "user/auth/tx/mobileOrder"(body, ctx) {
    const court = findCourt(body.courtCode);
    if (!court) return refuse(404, "未找到该法院");
    // An explicit false is needed to refuse: a court whose config lacks faceLogin still gets an
    // order.
    if (court.config.faceLogin === false) return refuse(403, "当前法院不支持人脸认证服务！");
    if (typeof body.idCardNumber !== "string" || body.idCardNumber === "" || typeof body.name !== "string" || body.name === "")
      return refuse(400, "身份证号和姓名不能为空");
    const order: FaceOrder = {
      orderNo: `ord${token(8)}`,
      faceId: `face${token(8)}`,
      idCardNumber: body.idCardNumber,
      name: body.name,
      courtCode: court.courtCode,
      sign: token(20),
      verdict: null,
      authStatus: null,
      used: false,
    };
    // Stored before the reply goes out, because the vendor check and recordAuth look the order up
    // by its number.
    faceOrders(ctx).set(order.orderNo, order);
    return ok({
      appid: cloudFixtures.face.appid,
      nonce: token(16),
      userId: body.idCardNumber,
      sign: order.sign,
      faceId: order.faceId,
      orderNo: order.orderNo,
      license: cloudFixtures.face.license,
      version: "1.0.0",
    });
  },
  "user/auth/recordAuth"(body, ctx) {
    const order = typeof body.orderNo === "string" ? faceOrders(ctx).get(body.orderNo) : undefined;
    if (!order) return refuse(404, "订单不存在");
    // The numbers 0 and 1 are the two accepted values. A 1 needs the vendor's pass from
    // faceVerdict first, while a 0 is recorded whatever the verdict, even before there is one.
    if (body.authStatus !== 0 && body.authStatus !== 1) return refuse(400, "认证状态错误");
    if (body.idCardNumber !== order.idCardNumber || body.name !== order.name) return refuse(400, "认证信息与订单不符");
    // A client's word is not enough: a pass is recorded only when the check itself passed.
    if (body.authStatus === 1 && order.verdict !== "pass") return refuse(403, "人脸核验未通过");
    order.authStatus = body.authStatus;
    return ok();
  },
  "user/auth/addAuthInfo"(body) {
    if (typeof body.idCardNumber !== "string" || body.idCardNumber === "") return refuse(400, "身份证号不能为空");
    return ok();
  },
};

/** What the request log keeps: no face pictures. */
function loggable(body: Json): Json {
  if (typeof body.faceBase64 !== "string") return body;
  return { ...body, faceBase64: `<${body.faceBase64.length} chars>` };
}

const JSON_TYPE = "application/json;charset=UTF-8";

async function handle(ctx: StandinContext, op: string, req: StandinRequest, res: ServerResponse): Promise<StandinReply | void> {
  let body: Json;
  try {
    const parsed: unknown = JSON.parse(req.body.toString("utf8"));
    // null, a list or a bare number is valid JSON, but the operations read named fields, so these
    // end in the same 400 as unparsable text.
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not an object");
    body = parsed as Json;
  } catch {
    ctx.record({ kind: "cloud", path: req.path, note: "unreadable request" });
    return { status: 400, headers: { "content-type": JSON_TYPE }, body: JSON.stringify(refuse(400, "请求格式错误")) };
  }
  // A script set for the full path wins over one set for the bare operation name, which is looked
  // up just when the first gives none.
  const script = ctx.takeScript(req.path) ?? ctx.takeScript(op);
  // Logged before any fault is played, so even a dropped or unanswered request leaves its entry.
  ctx.record({ kind: "cloud", path: req.path, body: loggable(body), note: script ? (script.fault ?? "scripted") : undefined });
  if (script?.fault) {
    switch (script.fault) {
      case "html":
        return { status: 502, headers: { "content-type": "text/html" }, body: "<html><body><h1>502 Bad Gateway</h1></body></html>" };
      case "status500":
        return { status: 500, headers: { "content-type": "text/plain" }, body: "Internal Server Error" };
      case "garbage":
        // Status and content type look right while the body is 32 random bytes, so the client's
        // failure comes when it decodes the reply.
        return { status: 200, headers: { "content-type": JSON_TYPE }, body: randomBytes(32) };
      case "drop":
        req.raw.socket.destroy();
        return;
      case "timeout":
        // Never answered; the connection ends when the client gives up or the stand-in closes.
        await new Promise<void>((done) => res.on("close", done));
        return;
    }
  }
  // Compared with undefined so that a scripted null counts as a reply. Text goes out as it stands,
  // which lets a script send broken JSON; other values are serialised.
  if (script && script.reply !== undefined) {
    const text = typeof script.reply === "string" ? script.reply : JSON.stringify(script.reply);
    return { status: 200, headers: { "content-type": JSON_TYPE }, body: text };
  }
  // The "!" holds because install makes routes from the keys of ops alone.
  return { status: 200, headers: { "content-type": JSON_TYPE }, body: JSON.stringify(ops[op]!(body, ctx)) };
}

/** Where the browser's face-check stand-in reports the user's choice; plays the SDK vendor's server. */
export const FACE_VENDOR_PATH = "/faceVendor/verify";

const knownIdentity = (id: string, name: string) => identities.some((u) => u.idCardNumber === id && u.name === name);

/** The vendor's verdict: a pass needs a live order, its faceId and sign, and a known identity. */
function faceVerdict(ctx: StandinContext, req: StandinRequest): StandinReply {
  const answer = (success: "0" | "1", desc?: string): StandinReply => ({
    status: 200,
    headers: { "content-type": JSON_TYPE },
    body: JSON.stringify(desc === undefined ? { success } : { success, desc }),
  });
  let body: Json;
  try {
    body = JSON.parse(req.body.toString("utf8")) as Json;
  } catch {
    return answer("0", "请求格式错误");
  }
  const order = typeof body.orderNo === "string" ? faceOrders(ctx).get(body.orderNo) : undefined;
  // Starts as a failure; the chain below turns it into a pass when none of its tests finds a
  // reason against it, and the first reason found becomes the description.
  let verdict: "pass" | "fail" = "fail";
  let desc: string | undefined;
  if (!order || body.faceId !== order.faceId || body.sign !== order.sign) desc = "订单无效";
  else if (order.verdict !== null) desc = "订单已核验";
  else if (body.passed !== true) desc = "用户未通过核验";
  else if (!knownIdentity(order.idCardNumber, order.name)) desc = "身份信息核验不一致";
  else verdict = "pass";
  // The first call that names an existing order settles it for good, even when faceId or sign is
  // wrong: that call stores "fail", and a later correct one is told the order was already checked.
  // Since recordAuth accepts a pass on a "pass" verdict alone, such an order cannot lead to one.
  if (order && order.verdict === null) order.verdict = verdict;
  ctx.record({ kind: "face", path: req.path, body: { orderNo: body.orderNo, verdict }, note: desc });
  return verdict === "pass" ? answer("1") : answer("0", desc);
}

export const cloudModule: StandinModule = {
  name: "cloud",
  install(ctx) {
    for (const op of Object.keys(ops)) ctx.route("POST", CLOUD_PREFIX + op, (req, res) => handle(ctx, op, req, res));
    ctx.route("POST", FACE_VENDOR_PATH, (req) => faceVerdict(ctx, req));
    ctx.onReset(() => ctx.state.delete(ORDERS_KEY));
  },
};

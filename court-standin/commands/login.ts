// Login and key exchange: "getVerificationCode", "zublogin", "getDWXPrivateKey", "getDWXSecretkey",
// and the hearing a trial code opens ("getMustTrialInfo").
// Each login pattern is checked by its own function; patterns other than 1 register through
// `registerLoginPattern`.
import { randomInt } from "node:crypto";
import users from "../fixtures/users.json" with { type: "json" };
import trialCodes from "../fixtures/trialcodes.json" with { type: "json" };
import { faceOrders, findCourt } from "../cloud.ts";
import type { StandinContext } from "../context.ts";
import { registerCommand, type CommandCall } from "../commands.ts";
import { newRsaKeyPair } from "../frames.ts";
import { findPlan, mustTrialInfo } from "./general.ts";
import { lostSessionReply, startSession } from "../qorv.ts";

/**
 * The courtCode is the one court this user can log in at: zublogin and getVerificationCode both
 * refuse when the request names another.
 */
export interface FixtureUser {
  idCardNumber: string;
  cellNumber: string;
  name: string;
  courtCode: string;
  /** Participant type code; "8" is a witness. */
  typeCode?: string;
}

export const fixtureUsers: readonly FixtureUser[] = users;

/** A trial code: one participant of one hearing at one court. */
export interface FixtureTrialCode {
  /**
   * Looked up together with courtCode, so a code is refused at any court but its own.
   */
  trialCode: string;
  courtCode: string;
  /**
   * Resolved through findPlan when getMustTrialInfo runs; an entry that names an unknown plan can
   * still log in but gets no hearing.
   */
  trialPlanId: string;
  idCardNumber: string;
  cellNumber: string;
  name: string;
  participantTypeCode: string;
  participantTypeName: string;
}

export const fixtureTrialCodes: readonly FixtureTrialCode[] = trialCodes;

/** Either the user who logs in, or the refusal's code and text. */
export type LoginCheck = { user: FixtureUser } | { returnCode: number; returnDescription: string };
/**
 * A check decides who the user is and may use up a one-time code or order; starting the session is
 * left to zublogin, which calls it.
 */
export type LoginPatternCheck = (zub: Record<string, unknown>, call: CommandCall) => LoginCheck;

/**
 * Lives at module level, outside any context, so a context reset leaves the registered patterns in
 * place.
 */
const patterns = new Map<number, LoginPatternCheck>();

/**
 * Registering a number again replaces the earlier check.
 */
export function registerLoginPattern(pattern: number, check: LoginPatternCheck): void {
  patterns.set(pattern, check);
}

/**
 * Missing and non-text fields both read as empty text, so a number such as 2750 never equals the
 * court "2750".
 */
function text(zub: Record<string, unknown>, key: string): string {
  const v = zub[key];
  return typeof v === "string" ? v : "";
}

/**
 * The extra fields are spread last and would override the three standard ones if they shared a
 * name.
 */
function reply(commandType: string, returnCode: number, returnDescription: string, extra: Record<string, unknown> = {}) {
  return { returnCode, returnCommandType: commandType, returnDescription, ...extra };
}

/**
 * Identity number and phone must both match the same fixture user; a match on one of them counts
 * as no user.
 */
export function findUser(zub: Record<string, unknown>): FixtureUser | undefined {
  const id = text(zub, "idCardNumber");
  const phone = text(zub, "cellNumber");
  return fixtureUsers.find((u) => u.idCardNumber === id && u.cellNumber === phone);
}

// Verification codes issued per phone number; tests read them through the "codes" control verb.
const CODES = "login.codes";
/**
 * Creates the map on first use and keeps it in the context's state, so contexts don't see each
 * other's codes.
 */
export function issuedCodes(ctx: StandinContext): Map<string, string> {
  let map = ctx.state.get(CODES) as Map<string, string> | undefined;
  if (!map) {
    map = new Map();
    ctx.state.set(CODES, map);
  }
  return map;
}

/**
 * Makes a repeated installLogin on the same context do nothing, so the verb and the reset hook are
 * added once. Being weak, the set doesn't keep discarded contexts in memory.
 */
const installedContexts = new WeakSet<StandinContext>();
function ensureControls(ctx: StandinContext): void {
  if (installedContexts.has(ctx)) return;
  installedContexts.add(ctx);
  // With a phone the answer is one code, or null if none is waiting; without one it is an object
  // of all waiting codes keyed by phone.
  ctx.control("codes", (_b, q) => {
    const phone = q.get("phone");
    const codes = issuedCodes(ctx);
    return phone ? { code: codes.get(phone) ?? null } : Object.fromEntries(codes);
  });
  ctx.onReset(() => issuedCodes(ctx).clear());
}

/** Installs the control verb "codes" and the reset hook; called by the trial-server module. */
export function installLogin(ctx: StandinContext): void {
  ensureControls(ctx);
}

// Pattern 1 is identity plus verification code. The user is found first because codes are stored
// under the user's phone number.
registerLoginPattern(1, (zub, call) => {
  const user = findUser(zub);
  if (!user) return { returnCode: 1, returnDescription: "用户不存在" };
  const codes = issuedCodes(call.ctx);
  const issued = codes.get(user.cellNumber);
  if (!issued || issued !== text(zub, "verificationCode")) return { returnCode: 1, returnDescription: "验证码错误" };
  // Deleted after a match, so a code works once, while a mistyped one leaves it waiting for
  // another try. A second login with the same code gets the wrong-code reply.
  codes.delete(user.cellNumber);
  return { user };
});

// Pattern 2 logs in with a face order. The checks run from the order itself to its outcome, then
// to the request's identity, so the refusal text tells how far the order got.
registerLoginPattern(2, (zub, call) => {
  const order = faceOrders(call.ctx).get(text(zub, "orderNo"));
  if (!order || order.used) return { returnCode: 1, returnDescription: "人脸识别订单无效" };
  // Two separate steps must both have happened: a passing verdict and a recorded authStatus of 1.
  // One without the other is refused.
  if (order.verdict !== "pass" || order.authStatus !== 1) return { returnCode: 1, returnDescription: "人脸识别未通过" };
  // The order may hold its court as a number, so it becomes text first: 2750 turns into "2750" and
  // equals the request's field.
  if (order.idCardNumber !== text(zub, "idCardNumber") || String(order.courtCode) !== text(zub, "courtCode"))
    return { returnCode: 1, returnDescription: "人脸识别信息与登录不符" };
  const user = findUser(zub);
  if (!user) return { returnCode: 1, returnDescription: "用户不存在" };
  // Set after the last refusal in this check, so an order turned down here for a wrong phone can
  // still be used. From now on the first test above answers that the order is invalid.
  order.used = true;
  return { user };
});

/** The court's trial-code switch: 1 means the code alone (pattern 4), anything else with identity (pattern 3). */
function courtTrialCodeType(courtCode: string): number {
  // An unknown court or a switch that isn't a number counts as 1, so such a court takes the code
  // alone.
  const t = findCourt(courtCode)?.config.trialCodeType;
  return typeof t === "number" ? t : 1;
}

/**
 * The user is built from the trial code's own entry, so a participant needn't appear among the
 * fixture users to log in.
 */
function trialCodeUser(entry: FixtureTrialCode): FixtureUser {
  return { idCardNumber: entry.idCardNumber, cellNumber: entry.cellNumber, name: entry.name, courtCode: entry.courtCode, typeCode: entry.participantTypeCode };
}

/**
 * For example, "6027510101" is found at court "2751" but gives undefined at "2750", which the
 * callers answer as an invalid code.
 */
function findTrialCode(code: string, courtCode: string): FixtureTrialCode | undefined {
  return fixtureTrialCodes.find((t) => t.trialCode === code && t.courtCode === courtCode);
}

// Pattern 3 is the trial code with identity. It refuses courts of type 1 before looking at the
// code, as pattern 4 refuses the rest, so exactly one of the two is open at a court.
registerLoginPattern(3, (zub) => {
  if (courtTrialCodeType(text(zub, "courtCode")) === 1) return { returnCode: 1, returnDescription: "本院庭审码登录无需身份信息" };
  const entry = findTrialCode(text(zub, "trialCode"), text(zub, "courtCode"));
  if (!entry) return { returnCode: 1, returnDescription: "庭审码无效" };
  // Both fields must be those of the code's own participant; another participant's phone is
  // refused even though the code is valid.
  if (entry.idCardNumber !== text(zub, "idCardNumber") || entry.cellNumber !== text(zub, "cellNumber"))
    return { returnCode: 1, returnDescription: "庭审码与身份信息不符" };
  return { user: trialCodeUser(entry) };
});

// Pattern 4 trusts the code alone: identity fields in the request aren't read, and the session
// gets the identity of the code's entry.
registerLoginPattern(4, (zub) => {
  if (courtTrialCodeType(text(zub, "courtCode")) !== 1) return { returnCode: 1, returnDescription: "请输入身份证号和手机号" };
  const entry = findTrialCode(text(zub, "trialCode"), text(zub, "courtCode"));
  if (!entry) return { returnCode: 1, returnDescription: "庭审码无效" };
  return { user: trialCodeUser(entry) };
});

// The court comes from the session and not from the request, and the code must belong to the
// logged-in person. Someone else's code gets the same answer as an unknown one, so the reply
// doesn't tell the two apart.
registerCommand("getMustTrialInfo", (zub, call) => {
  const fail = (d: string) => reply("getMustTrialInfo", 1, d);
  if (!call.session) return lostSessionReply("getMustTrialInfo");
  const entry = findTrialCode(text(zub, "simpleTrialCode"), call.session.courtCode);
  if (!entry || entry.idCardNumber !== call.session.idCardNumber) return fail("庭审码无效");
  const plan = findPlan(entry.trialPlanId);
  if (!plan) return fail("未找到庭审计划");
  return reply(
    "getMustTrialInfo",
    0,
    "操作成功",
    mustTrialInfo(plan, { participantTypeName: entry.participantTypeName, participantTypeCode: entry.participantTypeCode, participantName: entry.name }),
  );
});

// The reply never contains the code; it has to be read through the "codes" control verb. Asking
// again overwrites the earlier code for that phone, which then stops working.
registerCommand("getVerificationCode", (zub, call) => {
  const user = findUser(zub);
  if (!user) return reply("getVerificationCode", 1, "用户不存在");
  if (user.courtCode !== text(zub, "courtCode")) return reply("getVerificationCode", 1, "该用户没有本院的庭审");
  // The upper bound is exclusive, so the number runs from 0 to 999999 and is padded to six digits:
  // 42 becomes "000042".
  issuedCodes(call.ctx).set(user.cellNumber, String(randomInt(0, 1_000_000)).padStart(6, "0"));
  return reply("getVerificationCode", 0, "验证码发送成功");
});

// Picks the check by pattern number, lets it name the user, compares the court and only then
// starts the session, so a refused login starts none.
registerCommand("zublogin", (zub, call) => {
  const pattern = zub.loginPattern;
  // The map is keyed by numbers: a pattern sent as the text "2" is refused as unsupported, like an
  // unregistered number.
  const check = typeof pattern === "number" ? patterns.get(pattern) : undefined;
  if (!check) return reply("zublogin", 1, "不支持的登录方式");
  const result = check(zub, call);
  if (!("user" in result)) return reply("zublogin", result.returnCode, result.returnDescription);
  const { user } = result;
  // Matters for patterns 1 and 2, whose user comes from the fixture users. With patterns 3 and 4
  // the entry was already found by this same court.
  if (user.courtCode !== text(zub, "courtCode")) return reply("zublogin", 1, "该用户没有本院的庭审");
  startSession(call, user);
  return reply("zublogin", 0, "登录成功", {
    partyName: user.name,
    timestamp: Date.now(),
    idCardNumber: user.idCardNumber,
    cellNumber: user.cellNumber,
  });
});

/**
 * The caller must have ruled out a missing session first, since the session is read here without a
 * check.
 */
function sessionUserMatches(zub: Record<string, unknown>, call: CommandCall): boolean {
  const s = call.session!;
  return text(zub, "idCardNumber") === s.idCardNumber && text(zub, "cellNumber") === s.cellNumber;
}

// Each call makes a new key pair. The session keeps the private key as PEM and the client receives
// the same key as Base64 PKCS#8, so the latest reply holds the half that matches the session.
registerCommand("getDWXPrivateKey", (zub, call) => {
  if (!call.session) return lostSessionReply("getDWXPrivateKey");
  if (!sessionUserMatches(zub, call)) return reply("getDWXPrivateKey", 1, "身份信息与登录不符");
  const pair = newRsaKeyPair(1024);
  call.session.privateKeyPem = pair.privateKeyPem;
  return reply("getDWXPrivateKey", 0, "获取成功", { key: pair.pkcs8Base64 });
});

// 16 letters and digits: the key text's UTF-8 bytes are the AES-128 key itself.
const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/**
 * randomInt excludes its upper bound, so with 62 characters the index runs from 0 to 61. The
 * characters are ASCII, one byte each, which makes 16 characters exactly 16 bytes.
 */
function newAesKeyText(): string {
  let s = "";
  for (let i = 0; i < 16; i++) s += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return s;
}

registerCommand("getDWXSecretkey", (zub, call) => {
  if (!call.session) return lostSessionReply("getDWXSecretkey");
  if (!sessionUserMatches(zub, call)) return reply("getDWXSecretkey", 1, "身份信息与登录不符");
  // Every call renews the key: the heartbeat fetches a new one after failed beats.
  const key = newAesKeyText();
  // Encodes the very text sent to the client, so both sides hold the same bytes. The previous key
  // is overwritten at once.
  call.session.aesKey = Buffer.from(key, "utf8");
  return reply("getDWXSecretkey", 0, "获取成功", { key });
});

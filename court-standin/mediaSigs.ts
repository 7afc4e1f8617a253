// Media credentials the cloud directory has issued, shared by the cloud and the media room so that
// the room admits only a signature issued to the user who presents it. Signatures are never logged.
import { randomBytes } from "node:crypto";
import type { StandinContext } from "./context.ts";

const KEY = "media.sigs";

function sigsOf(ctx: StandinContext): Map<string, string> {
  let m = ctx.state.get(KEY) as Map<string, string> | undefined;
  if (!m) {
    m = new Map();
    ctx.state.set(KEY, m);
  }
  return m;
}

/** A new signature for `userId`; earlier ones stay valid (the app may fetch one per room). */
export function issueUserSig(ctx: StandinContext, userId: string): string {
  const sig = `sig-${randomBytes(16).toString("hex")}`;
  sigsOf(ctx).set(sig, userId);
  return sig;
}

export function sigIssuedTo(ctx: StandinContext, sig: unknown, userId: unknown): boolean {
  return typeof sig === "string" && typeof userId === "string" && userId !== "" && sigsOf(ctx).get(sig) === userId;
}

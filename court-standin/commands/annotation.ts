// Picture annotation on the trial server: a participant's stroke or action is checked and relayed
// as "pushAnnotationsContent" to every other participant in the same hearing room.
import { registerCommand, type Session } from "../commands.ts";
import type { StandinContext } from "../context.ts";
import type { StandinModule } from "../modules.ts";
import { pushTo } from "../push.ts";
import { sessionsOf } from "../qorv.ts";
import { fail, ok, text, withSession } from "./general.ts";

const PATH_LINE_KEYS = ["id", "action", "ids", "zoom", "rotation", "clientId", "color", "lineWidth", "mode", "points", "end"];
const ACTIONS = new Set(["addStroke", "removeStroke", "removeStrokes", "removeAllStroke", "rotate"]);

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Why a record is not a well-formed annotation record, or undefined when it is. */
export function annotationProblem(data: unknown, clientId: string): string | undefined {
  if (!isObject(data) || Object.keys(data).join() !== "action,data") return "data 须为 {action, data}";
  const line = data.data;
  if (!isObject(line) || Object.keys(line).join() !== PATH_LINE_KEYS.join()) return "笔迹记录字段不符";
  if (typeof data.action !== "string" || !ACTIONS.has(data.action) || line.action !== data.action) return "操作类型错误";
  if (typeof line.id !== "string" || typeof line.clientId !== "string" || typeof line.color !== "string") return "笔迹记录字段类型错误";
  if (!Array.isArray(line.ids) || !line.ids.every((i) => typeof i === "string")) return "ids 须为文本列表";
  if (!isNumber(line.zoom) || !isNumber(line.lineWidth) || !Number.isInteger(line.rotation) || ![0, 1, 2].includes(line.mode as number))
    return "笔迹记录数值错误";
  if (!Array.isArray(line.points) || !line.points.every((p) => isObject(p) && Object.keys(p).join() === "x,y" && isNumber(p.x) && isNumber(p.y)))
    return "points 须为 {x, y} 列表";
  if (typeof line.end !== "boolean") return "end 须为布尔值";
  if (line.clientId !== clientId) return "笔迹来源与登录不符";
  return undefined;
}

// The app reads "zoom", "lineWidth" and the points as floating numbers only: 1 must go as 1.0.
const float = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The relayed content as JSON text, with the record's keys in order and its floats as floats. */
export function contentText(data: Json): string {
  const l = data.data as Json;
  const points = (l.points as Array<{ x: number; y: number }>).map((p) => `{"x":${float(p.x)},"y":${float(p.y)}}`).join(",");
  const line = [
    `"id":${JSON.stringify(l.id)}`,
    `"action":${JSON.stringify(l.action)}`,
    `"ids":${JSON.stringify(l.ids)}`,
    `"zoom":${float(l.zoom as number)}`,
    `"rotation":${String(l.rotation)}`,
    `"clientId":${JSON.stringify(l.clientId)}`,
    `"color":${JSON.stringify(l.color)}`,
    `"lineWidth":${float(l.lineWidth as number)}`,
    `"mode":${String(l.mode)}`,
    `"points":[${points}]`,
    `"end":${String(l.end)}`,
  ].join(",");
  return `{"action":${JSON.stringify(data.action)},"data":{${line}}}`;
}

const enteredPlan = (s: Session): string | undefined => s.data.get("inMeeting") as string | undefined;

function install(ctx: StandinContext): void {
  const note = (s: Session, what: string) => ctx.record({ kind: "hearing", path: "qorv", command: "sendAnnotationsContent", note: `${s.id}: ${what}` });

  registerCommand(
    "sendAnnotationsContent",
    withSession("sendAnnotationsContent", (zub, s) => {
      const plan = text(zub, "trialPlanId");
      if (plan === "" || plan !== enteredPlan(s)) {
        note(s, "refused: not in the plan's room");
        return fail("sendAnnotationsContent", "您未在该庭审中");
      }
      const problem = annotationProblem(zub.data, s.idCardNumber);
      if (problem !== undefined) {
        note(s, `refused: ${problem}`);
        return fail("sendAnnotationsContent", problem);
      }
      const message = { zub: { commandType: "pushAnnotationsContent", courtCode: Number(s.courtCode) || 0, data: contentText(zub.data as Json) } };
      // Everyone else in the room; the sender's own user never gets an echo of its stroke.
      const others = new Set<string>();
      for (const other of sessionsOf(ctx).values())
        if (other.idCardNumber !== s.idCardNumber && enteredPlan(other) === plan) others.add(other.idCardNumber);
      for (const id of others) pushTo(ctx, id, message);
      note(s, `relayed to ${others.size}`);
      return ok("sendAnnotationsContent");
    }),
  );
}

/** Installed after the push module, so it replaces the generic handler. */
export const annotationModule: StandinModule = { name: "annotation", install };

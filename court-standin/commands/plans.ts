// The trial plan list: the user's plans at the court the request names, page by page; and the
// trial server's web pages that the list's cards open (they show the parameters they were given).
import { registerCommand } from "../commands.ts";
import type { StandinContext } from "../context.ts";
import { lostSessionReply } from "../qorv.ts";
import { fixturePlans, type FixturePlan } from "./general.ts";

const COMMAND = "getTrialPlans";

function fail(returnDescription: string): Record<string, unknown> {
  return { returnCode: 1, returnCommandType: COMMAND, returnDescription };
}

function positiveInt(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 ? v : undefined;
}

/** The fixture's court key is ours alone; the client gets the plan as the server sends it. */
function wirePlan(plan: FixturePlan): Record<string, unknown> {
  const { courtCode: _court, ...rest } = plan;
  return rest;
}

/** The user's plans at one court, in fixture order. */
export function plansAt(idCardNumber: string, courtCode: string): FixturePlan[] {
  return fixturePlans.filter((p) => p.courtCode === courtCode && p.partys.some((party) => party.iDNumber === idCardNumber));
}

export function pageOf(idCardNumber: string, courtCode: string, page: number, rows: number): Record<string, unknown> {
  const all = plansAt(idCardNumber, courtCode);
  return {
    returnCode: 0,
    returnCommandType: COMMAND,
    returnDescription: "操作成功",
    totalRowNumber: all.length,
    trialplans: all.slice((page - 1) * rows, page * rows).map(wirePlan),
  };
}

// The parameters sit in the fragment ("#/chat?a=1&b=2"); each is shown decoded on its own line.
const PAGE = (title: string) => `<!doctype html>
<html lang="zh"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title><style>body{margin:0;padding:12px 16px;font-size:14px;color:#333}</style></head>
<body><h1 style="font-size:18px">${title}</h1><dl id="params"></dl>
<script>
  var list = document.getElementById("params");
  var q = location.hash.slice(location.hash.indexOf("?") + 1);
  new URLSearchParams(q).forEach(function (v, k) {
    var row = document.createElement("div");
    row.setAttribute("data-key", k);
    row.textContent = k + "=" + v;
    list.appendChild(row);
  });
</script></body></html>`;

export const TRIAL_SERVER_PAGES: Record<string, string> = {
  "/qorv/evidence-mobile/index.html": "庭审证据",
  "/qorv/im/index.html": "即时通讯",
};

/** Replaces the generic handler (a later registration wins). */
export function installPlans(ctx: StandinContext): void {
  for (const [path, title] of Object.entries(TRIAL_SERVER_PAGES)) {
    const html = PAGE(title);
    ctx.route("GET", path, (req) => {
      ctx.record({ kind: "page", path: req.path });
      return { headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" }, body: html };
    });
  }
  registerCommand(COMMAND, (zub, call) => {
    if (!call.session) return lostSessionReply(COMMAND);
    if (zub.idCardNumber !== call.session.idCardNumber) return fail("身份信息与登录不符");
    const page = positiveInt(zub.nowPageNumber);
    const rows = positiveInt(zub.nowRowNumber);
    if (page === undefined || rows === undefined) return fail("分页参数错误");
    // After a court switch the client names the new court; the list follows it.
    const court = typeof zub.courtCode === "string" ? zub.courtCode : "";
    return pageOf(call.session.idCardNumber, court, page, rows);
  });
}

// "viewTrialFiles": the materials the court published for one plan, from a fixture. Addresses point
// at the stand-in's own downloads (court-standin/uploads.ts); the last fixture file is missing on
// purpose, so its download fails with a 404.
import fixture from "../fixtures/materials.json" with { type: "json" };
import { registerCommand } from "../commands.ts";
import { lostSessionReply } from "../qorv.ts";
import { findPlan } from "./general.ts";

const COMMAND = "viewTrialFiles";

export interface FixtureMaterial {
  fileShowName: string;
  fileType: number;
  /** Path on the stand-in; the reply carries the full address. */
  path: string;
  fileSize: number;
  fileDownLoadName: string;
}

const materials: Readonly<Record<string, readonly FixtureMaterial[]>> = fixture.materials;

function fail(returnDescription: string): Record<string, unknown> {
  return { returnCode: 1, returnCommandType: COMMAND, returnDescription };
}

/** The reply for one plan; a plan without fixture materials has none. */
export function materialsReply(origin: string, trialPlanId: string): Record<string, unknown> {
  const trialFiles = (materials[trialPlanId] ?? []).map((m) => ({
    fileDownLoadUrl: origin + m.path,
    fileShowName: m.fileShowName,
    fileType: m.fileType,
    fileSize: m.fileSize,
    fileDownLoadName: m.fileDownLoadName,
  }));
  return { returnCode: 0, returnCommandType: COMMAND, returnDescription: "操作成功", trialFiles };
}

/** Replaces the generic handler (a later registration wins). */
export function installMaterials(): void {
  registerCommand(COMMAND, (zub, call) => {
    if (!call.session) return lostSessionReply(COMMAND);
    if (zub.idCardNumber !== call.session.idCardNumber) return fail("身份信息与登录不符");
    const plan = typeof zub.trialPlanId === "string" ? findPlan(zub.trialPlanId) : undefined;
    // Only a party of the plan may read its materials.
    if (!plan?.partys.some((p) => p.iDNumber === call.session!.idCardNumber)) return fail("未找到庭审计划");
    if (zub.caseInfoId !== plan.caseId) return fail("案件信息不符");
    return materialsReply(call.ctx.origin, plan.trialplanId);
  });
}

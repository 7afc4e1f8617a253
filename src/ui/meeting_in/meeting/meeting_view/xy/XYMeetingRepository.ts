/*
 * Asks the cloud service for the XYLink account of one trial and turns the reply into repository
 * data for the caller.
 */
import { BaseRepository, RepositoryData } from "../../../../../base_new";
import { AppInstance } from "../../../../../cache/AppInstance";
import { CloudService } from "../../../../../net/cloud/CloudService";
import { XYSigReq } from "../../../../../net/cloud/XYSigReq";
import type { XYSigRes } from "../../../../../net/cloud/XYSigRes";

export class XYMeetingRepository extends BaseRepository {
  /** The court's XYLink account; data only on cloud code 200. The reply holds a secret: never logged. */
  async getXYSig(trialPlanId: string, useIntranetConfig: boolean): Promise<RepositoryData<XYSigRes>> {
    const req = new XYSigReq();
    // Without a loaded configuration the court code is sent as empty text, not as "undefined".
    req.courtCode = String(AppInstance.instance.qorvConfig?.courtCode ?? "");
    req.applicationTypeCode = "android";
    req.applicationAlias = "yuvo";
    req.trialPlanId = trialPlanId;
    req.useIntranetConfig = useIntranetConfig;
    const res = await CloudService.getXYSig(req);
    // A reply with code 200 but no body also counts as no data. The message is passed on in both
    // cases.
    return new RepositoryData(res.code === 200 && res.body !== null ? res.body : undefined, res.msg);
  }
}

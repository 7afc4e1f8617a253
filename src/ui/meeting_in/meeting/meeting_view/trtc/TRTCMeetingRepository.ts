/*
 * Fills a signature request from the shared app state, sends it through the cloud service and
 * hands the outcome to the caller as repository data.
 */
import { BaseRepository, RepositoryData } from "../../../../../base_new";
import { AppInstance } from "../../../../../cache/AppInstance";
import { CloudService } from "../../../../../net/cloud/CloudService";
import { TRTCSigReq } from "../../../../../net/cloud/TRTCSigReq";
import type { TRTCSigRes } from "../../../../../net/cloud/TRTCSigRes";

export class TRTCMeetingRepository extends BaseRepository {
  /** The engine credentials for the current court and user; data only on cloud code 200. */
  async getTRTCSig(): Promise<RepositoryData<TRTCSigRes>> {
    const req = new TRTCSigReq();
    req.courtCode = String(AppInstance.instance.qorvConfig?.courtCode ?? "");
    req.userId = AppInstance.instance.loginInfo?.idCardNumber ?? "";
    const res = await CloudService.getUserSig(req);
    // A 200 answer with a null body also gives undefined data; the cloud's message is passed on
    // either way.
    return new RepositoryData(res.code === 200 && res.body !== null ? res.body : undefined, res.msg);
  }
}

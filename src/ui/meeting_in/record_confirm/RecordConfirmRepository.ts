/*
 * Fetches the hearing record and sends the party's answer, turning each server reply into data
 * plus a message. Data is set only for return code 0; otherwise it is undefined and the server's
 * description is what the view model shows. An exception from the service isn't caught here and
 * reaches the caller.
 */
import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqCertainRecord } from "../../../net/qorv/ReqCertainRecord";
import type { ReqRecord } from "../../../net/qorv/ReqRecord";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import type { ResRecord } from "../../../net/qorv/ResRecord";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";

export class RecordConfirmRepository extends AfterLoginRepository {
  async getCaseRecord(req: ReqRecord): Promise<RepositoryData<ResRecord>> {
    const reply = await QORVService.getCaseRecord(req);
    return new RepositoryData(reply.returnCode === 0 ? reply : undefined, reply.returnDescription);
  }

  /** true confirms the record (flag 1), false refuses it (flag 2). */
  async certainRecord(confirm: boolean): Promise<RepositoryData<ResNormal>> {
    const base = reqBaseInit();
    const req = new ReqCertainRecord(base);
    req.trialPlanId = AppInstance.instance.meetingPageData?.trialPlanId ?? "";
    // The request carries the card number twice, in the base fields and here as idNumber.
    req.idNumber = base.idCardNumber ?? "";
    req.flag = confirm ? 1 : 2;
    const reply = await QORVService.certainRecord(req);
    return new RepositoryData(reply.returnCode === 0 ? reply : undefined, reply.returnDescription);
  }
}

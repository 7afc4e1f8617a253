/*
 * Reports the outcome of an in-hearing face check to the trial server for the hearing held in
 * AppInstance. A non-zero return code gives undefined data together with the server's own text.
 */
import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqReturnCerResult } from "../../../net/qorv/ReqReturnCerResult";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";

export class FaceCertificationRepository extends AfterLoginRepository {
  /** Reports the face check to the trial server: 1 passed, 3 failed. */
  async returnCerResult(result: number): Promise<RepositoryData<ResNormal>> {
    const req = new ReqReturnCerResult(reqBaseInit());
    // Without a current hearing the request still goes out, with an empty plan id.
    req.trialPlanId = AppInstance.instance.meetingPageData?.trialPlanId ?? "";
    req.certificationResult = result;
    const reply = await QORVService.returnCerResult(req);
    return new RepositoryData(reply.returnCode === 0 ? reply : undefined, reply.returnDescription);
  }
}

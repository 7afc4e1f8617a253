import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqSignPersonInfo } from "../../../net/qorv/ReqSignPersonInfo";
import { ReqUploadSign } from "../../../net/qorv/ReqUploadSign";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import type { ResSignPersonInfo } from "../../../net/qorv/ResSignPersonInfo";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";

function hearingTrialPlanId(): string {
  return AppInstance.instance.meetingPageData?.trialPlanId ?? "";
}

export class SignFileRepository extends AfterLoginRepository {
  /** One signature for the current hearing; `personId` is "" for the user's own. */
  async upLoadSignImg(sigImg: string, personId: string): Promise<RepositoryData<ResNormal>> {
    const base = reqBaseInit();
    // The signer of record is always the logged-in user, also when signing for another person.
    const own = base.idCardNumber;
    const req = new ReqUploadSign({ ...base, idNumber: own, sigImg, trialPlanId: hearingTrialPlanId(), sigId: own, lastSigId: own, personId });
    const reply = await QORVService.upLoadSignImg(req);
    return new RepositoryData(reply.returnCode === 0 ? reply : undefined, reply.returnDescription);
  }

  /** The persons the user may sign for. */
  async getPersonInfo(businessCode: string): Promise<RepositoryData<ResSignPersonInfo>> {
    const req = new ReqSignPersonInfo({ ...reqBaseInit(), businessCode, trialPlanId: hearingTrialPlanId() });
    const reply = await QORVService.getSignPersonInfo(req);
    return new RepositoryData(reply.returnCode === 0 ? reply : undefined, reply.returnDescription);
  }
}

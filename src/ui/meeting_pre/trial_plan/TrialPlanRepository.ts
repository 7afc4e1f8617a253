/*
 * Turns the replies of QORVService into RepositoryData for the view model. The server's
 * description always becomes the message, while the reply itself becomes the data only when its
 * return code is 0.
 */
import { RepositoryData } from "../../../base_new";
import { QORVService } from "../../../net/qorv/QORVService";
import type { ReqRequestMeeting } from "../../../net/qorv/ReqRequestMeeting";
import type { ReqTrialPlans } from "../../../net/qorv/ReqTrialPlans";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import type { ResTrialPlans } from "../../../net/qorv/ResTrialPlans";
import { BeforeMeetingRepository } from "../base/BeforeMeetingRepository";

export class TrialPlanRepository extends BeforeMeetingRepository {
  async getTrialPlans(request: ReqTrialPlans): Promise<RepositoryData<ResTrialPlans>> {
    const result = new RepositoryData<ResTrialPlans>(undefined, "");
    const reply = await QORVService.getSchedules(request);
    result.message = reply.returnDescription;
    // Any other code leaves `data` undefined, and TrialPlanVM.ask then hands on the message in its
    // place. A call that throws is not caught here; `ask` also turns that into a failure.
    if (reply.returnCode === 0) result.data = reply;
    return result;
  }

  async requestMeeting(request: ReqRequestMeeting): Promise<RepositoryData<ResNormal>> {
    const result = new RepositoryData<ResNormal>(undefined, "");
    const reply = await QORVService.requestMeeting(request);
    result.message = reply.returnDescription;
    if (reply.returnCode === 0) result.data = reply;
    return result;
  }
}

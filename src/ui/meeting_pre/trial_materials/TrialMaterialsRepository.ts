/*
 * Fetches the materials list and turns the service's reply into a RepositoryData: the return
 * description becomes the message whatever the outcome, while the reply itself becomes the data
 * only when its return code is 0.
 */
import { BaseRepository, RepositoryData } from "../../../base_new";
import { QORVService } from "../../../net/qorv/QORVService";
import type { ReqGetMaterialsList } from "../../../net/qorv/ReqGetMaterialsList";
import type { ResMaterialsBean } from "../../../net/qorv/ResMaterialsBean";

export class TrialMaterialsRepository extends BaseRepository {
  async getMaterialsList(request: ReqGetMaterialsList): Promise<RepositoryData<ResMaterialsBean>> {
    const result = new RepositoryData<ResMaterialsBean>(undefined, "");
    const reply = await QORVService.getMaterialsList(request);
    result.message = reply.returnDescription;
    if (reply.returnCode === 0) result.data = reply;
    return result;
  }
}

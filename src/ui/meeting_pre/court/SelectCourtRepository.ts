/*
 * Serves the court search: the list comes from the cloud service, while the current court and the
 * history live in the local cache. Results are wrapped in RepositoryData, so the view model
 * handles them alike.
 */
import { BaseRepository, RepositoryData } from "../../../base_new";
import { LocalCache } from "../../../cache/LocalCache";
import { CloudService } from "../../../net/cloud/CloudService";
import type { QorvConfig } from "../../../net/cloud/QorvConfig";
import type { SelectCourtBody } from "../../../net/cloud/SelectCourtBody";
import type { SelectCourtReq } from "../../../net/cloud/SelectCourtReq";

export class SelectCourtRepository extends BaseRepository {
  async getCourts(req: SelectCourtReq): Promise<RepositoryData<SelectCourtBody>> {
    const reply = await CloudService.getCourtList(req);
    // Any code but 200 gives undefined data, even if a body came along; the message is kept so
    // that the failure can be shown.
    return new RepositoryData(reply.code === 200 ? (reply.body ?? undefined) : undefined, reply.msg);
  }

  /** Current court first, then the history, so both hold the same court. */
  async addHistoryCourt(court: QorvConfig): Promise<RepositoryData<boolean>> {
    await LocalCache.saveCurQorvConfig(court);
    await LocalCache.addHistoryQorvConfig(court);
    return new RepositoryData(true);
  }

  async getHistoryCourts(): Promise<RepositoryData<QorvConfig[]>> {
    return new RepositoryData(await LocalCache.getHistoryQorvConfigs());
  }
}

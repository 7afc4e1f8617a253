/*
 * Gives the current-court screen its two sources: the stored court from the local cache and that
 * court's settings from the cloud service.
 */
import { BaseRepository, RepositoryData } from "../../../base_new";
import { LocalCache } from "../../../cache/LocalCache";
import { CloudService } from "../../../net/cloud/CloudService";
import type { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import type { CourtConfigReq } from "../../../net/cloud/CourtConfigReq";
import type { QorvConfig } from "../../../net/cloud/QorvConfig";

export class CurCourtRepository extends BaseRepository {
  getCurQorvConfig(): Promise<QorvConfig | undefined> {
    return LocalCache.getCurQorvConfig();
  }

  async getCourtConfig(req: CourtConfigReq): Promise<RepositoryData<CourtConfigBody>> {
    const reply = await CloudService.getCourtConfig(req);
    // A body counts as data just with code 200; a null body becomes undefined, and the message is
    // passed on either way.
    return new RepositoryData(reply.code === 200 ? (reply.body ?? undefined) : undefined, reply.msg);
  }
}

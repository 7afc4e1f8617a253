import { BaseRepository } from "../../../../base_new/BaseRepository";
import { RepositoryData } from "../../../../base_new/RepositoryData";
import { AppInstance } from "../../../../cache/AppInstance";
import { LocalCache } from "../../../../cache/LocalCache";
import { QORVService } from "../../../../net/qorv/QORVService";
import { ReqVerificationCode } from "../../../../net/qorv/ReqVerificationCode";
import type { ResNormal } from "../../../../net/qorv/ResNormal";
import { NO_COURT_ERROR } from "./LoginFormFields";

export class AccountLoginRepository extends BaseRepository {
  /** Asks the current court's trial server to text a code to the phone. */
  async getVerCodeAction(idCardNumber: string, cellNumber: string): Promise<RepositoryData<ResNormal>> {
    const court = await LocalCache.getCurQorvConfig();
    if (!court) throw new Error(NO_COURT_ERROR);
    const req = new ReqVerificationCode({ courtCode: String(court.courtCode), idCardNumber, cellNumber });
    // Before login the request goes to the chosen court's server.
    AppInstance.instance.qorvConfig = court;
    const reply = await QORVService.getVerCodeAction(req);
    return new RepositoryData(reply.returnCode === 0 ? reply : undefined, reply.returnDescription);
  }
}

/*
 * Sends the leave request to the trial server and wraps the reply: the server's description
 * becomes the message either way, but data is set only for return code 0, so undefined data means
 * a refusal.
 */
import { RepositoryData } from "../../base_new";
import { QORVService } from "../../net/qorv/QORVService";
import type { ReqExitMeetingData } from "../../net/qorv/ReqExitMeetingData";
import type { ResNormal } from "../../net/qorv/ResNormal";
import { AfterLoginRepository } from "../meeting_pre/base/AfterLoginRepository";

export class MeetingPageRepository extends AfterLoginRepository {
  async exitMeeting(request: ReqExitMeetingData): Promise<RepositoryData<ResNormal>> {
    const result = new RepositoryData<ResNormal>(undefined, "");
    const reply = await QORVService.reqExitMeeting(request);
    result.message = reply.returnDescription;
    if (reply.returnCode === 0) result.data = reply;
    return result;
  }
}

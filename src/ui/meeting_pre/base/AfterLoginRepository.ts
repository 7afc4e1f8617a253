/*
 * Sends the logout request and turns its outcome into a result, so a thrown call reaches the
 * caller as a message.
 */
import { BaseRepository, RepositoryData } from "../../../base_new";
import { QORVService } from "../../../net/qorv/QORVService";
import type { ReqLoginOut } from "../../../net/qorv/ReqLoginOut";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import { debugText } from "../../../utils/DebugText";

export const LOGOUT_ERROR_TEXT = "退出登录错误";

/** The base of every repository a logged-in screen uses: carries the logout. */
export class AfterLoginRepository extends BaseRepository {
  async loginOut(request: ReqLoginOut): Promise<RepositoryData<ResNormal>> {
    const result = new RepositoryData<ResNormal>(undefined, "");
    try {
      const reply = await QORVService.exitLogin(request);
      result.message = reply.returnDescription;
      // Data present means success. A refusal such as returnCode 1 leaves it undefined and hands
      // over only the description; AfterLoginVM clears the login flag on exactly this difference.
      if (reply.returnCode === 0) result.data = reply;
    } catch (e) {
      debugText("AfterLoginRepository.loginOut", e);
      result.data = undefined;
      result.message = LOGOUT_ERROR_TEXT;
    }
    return result;
  }
}

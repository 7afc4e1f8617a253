import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { QORVUploads, shareFileSign } from "../../../net/qorv/QORVUploads";
import type { ReqShareNotify } from "../../../net/qorv/ReqShareNotify";
import type { ReShareFileResult } from "../../../net/qorv/ReShareFileResult";
import type { ResUploadFileRet } from "../../../net/qorv/ResUploadFileRet";
import type { UploadParameter } from "../../../net/qorv/UploadParameter";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";

/** The share screen's two requests: the upload of the picked file and the start or stop notice. */
export class ShareFileRepository extends AfterLoginRepository {
  /** Data only when "fhm" is 0; the message is the reply's text. Nothing is sent when the signature cannot be made. */
  async uploadFile(parameter: UploadParameter): Promise<RepositoryData<ResUploadFileRet>> {
    const result = new RepositoryData<ResUploadFileRet>(undefined, "");
    // One time stamp for the header and the signature.
    const timeStamp = String(Date.now());
    let fileSign: string;
    try {
      fileSign = shareFileSign(parameter.idCardNumber, timeStamp, AppInstance.instance.aesKey);
    } catch {
      // The error would name the key's problem; neither the key nor the signature goes to any log.
      console.debug("[ShareFileRepository.uploadFile] the file signature cannot be made");
      return result;
    }
    const reply = await QORVUploads.uploadFile(fileSign, parameter, timeStamp);
    result.message = reply.fhms;
    if (reply.fhm === 0) result.data = reply;
    return result;
  }

  async sendShareFileNotify(request: ReqShareNotify): Promise<RepositoryData<ReShareFileResult>> {
    const result = new RepositoryData<ReShareFileResult>(undefined, "");
    const reply = await QORVService.sendShareFileNotify(request);
    result.message = reply.returnDescription;
    if (reply.returnCode === 0) result.data = reply;
    return result;
  }
}

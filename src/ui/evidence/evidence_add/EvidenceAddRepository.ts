/*
 * Carries the evidence form's requests to the court service: loading a catalogue's files, deleting
 * a file, uploading one and submitting the whole. Deletion and submission fill a request from the
 * common base fields and pass the reply through one check of its return code, which decides
 * whether the caller gets data or only the message. Loading is left to EvidenceRepository, and an
 * upload's reply is handed on unchecked.
 */
import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import type { EvidenceFileInfo } from "../../../net/qorv/EvidenceFileInfo";
import { QORVService } from "../../../net/qorv/QORVService";
import { QORVUploads, type UploadControl } from "../../../net/qorv/QORVUploads";
import { RequestDeleteFile } from "../../../net/qorv/RequestDeleteFile";
import { RequestSubmitEvidence } from "../../../net/qorv/RequestSubmitEvidence";
import type { ResEvidenceFiles } from "../../../net/qorv/ResEvidenceFiles";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import type { ResUploadEvidenceFile } from "../../../net/qorv/ResUploadEvidenceFile";
import { SubmitFileInfo } from "../../../net/qorv/SubmitFileInfo";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";
import { EvidenceRepository } from "../evidence_list/EvidenceRepository";

export interface SubmitEvidenceInput {
  trialPlanId: string;
  /**
   * 1 when adding, 2 when altering.
   */
  operateType: number;
  evidenceSource: number;
  /**
   * Empty when adding, the altered catalogue's id otherwise.
   */
  catalogId: string;
  caseNumber: string;
  /**
   * Sent under the name caseInfoId.
   */
  caseId: string;
  catalogName: string;
  evidenceType: number;
  fileList: readonly EvidenceFileInfo[];
}

/**
 * Only code 0 yields data. The description is passed on either way, so a refusal still has a text
 * to show.
 */
function normal<T extends ResNormal | ResEvidenceFiles>(reply: T): RepositoryData<T> {
  return new RepositoryData(reply.returnCode === 0 ? reply : undefined, reply.returnDescription);
}

export class EvidenceAddRepository extends AfterLoginRepository {
  getEvidenceFiles(catalogId: string, caseId: string): Promise<RepositoryData<ResEvidenceFiles>> {
    return new EvidenceRepository().getEvidenceFiles(catalogId, caseId);
  }

  async deleteEvidenceFile(caseId: string, fileId: string): Promise<RepositoryData<ResNormal>> {
    const req = new RequestDeleteFile(reqBaseInit());
    // The request's taskId carries the case id.
    req.taskId = caseId;
    req.fileId = fileId;
    return normal(await QORVService.deleteEvidenceFiles(req));
  }

  /** The request as sent; exposed so its fields can be checked without a server. */
  static submitRequest(input: SubmitEvidenceInput): RequestSubmitEvidence {
    // Without a login the phone and the person's name are sent as empty texts. Of each file only
    // the id and the newFile mark are sent, not its name or address.
    const login = AppInstance.instance.loginInfo;
    return new RequestSubmitEvidence({
      ...reqBaseInit(),
      trialPlanId: input.trialPlanId,
      operateType: input.operateType,
      evidenceSource: input.evidenceSource,
      catalogId: input.catalogId,
      phone: login?.cellNumber ?? "",
      caseNumber: input.caseNumber,
      caseInfoId: input.caseId,
      involvedPersonName: login?.partyName ?? "",
      catalogName: input.catalogName,
      evidenceType: input.evidenceType,
      fileList: input.fileList.map((f) => new SubmitFileInfo(f.fileId, f.newFile)),
    });
  }

  async submitEvidence(input: SubmitEvidenceInput): Promise<RepositoryData<ResNormal>> {
    return normal(await QORVService.submitEvidenceFiles(EvidenceAddRepository.submitRequest(input)));
  }

  /** The upload itself; none when it failed. */
  uploadEvidenceFile(path: string, caseId: string, control?: UploadControl): Promise<ResUploadEvidenceFile | null> {
    // No return code check here: the caller must look at both null and returnCode.
    return QORVUploads.uploadEvidenceFile(path, caseId, control);
  }
}

import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import type { FilePublicKeyResponse } from "../../../net/qorv/FilePublicKeyResponse";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqEvidenceFiles } from "../../../net/qorv/ReqEvidenceFiles";
import { ReqEvidenceList } from "../../../net/qorv/ReqEvidenceList";
import { ReqFilePublicKey } from "../../../net/qorv/ReqFilePublicKey";
import type { ResEvidenceFiles } from "../../../net/qorv/ResEvidenceFiles";
import type { ResEvidenceList } from "../../../net/qorv/ResEvidenceList";
import { AESUtils } from "../../../net/security/AESUtils";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Whether the text can key the download token (AES takes 16, 24 or 32 bytes). */
export function isUsableFileKey(key: string): boolean {
  const n = utf8.encode(key).length;
  return n === 16 || n === 24 || n === 32;
}

/**
 * The full address of an evidence file: the trial server's base without its last "/", the file's path and the
 * token suffix with "+" escaped. The path must start with "/" and the result must stay http(s) on the trial
 * server's origin, since the token would otherwise go to another host; "" when it does not.
 */
export function evidenceFileUrl(qorvUrl: string, noIpFileUrl: string, suffix: string): string {
  if (!noIpFileUrl.startsWith("/")) return "";
  const joined = qorvUrl.slice(0, -1) + noIpFileUrl + suffix.replaceAll("+", "%2B");
  try {
    const base = new URL(qorvUrl);
    const url = new URL(joined);
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== base.origin) return "";
  } catch {
    return "";
  }
  return joined;
}

function result<T extends { returnCode: number; returnDescription: string }>(reply: T, ok: (code: number) => boolean) {
  return new RepositoryData<T>(ok(reply.returnCode) ? reply : undefined, reply.returnDescription);
}

export class EvidenceRepository extends AfterLoginRepository {
  async getFilePublicKey(): Promise<RepositoryData<FilePublicKeyResponse>> {
    const req = new ReqFilePublicKey(reqBaseInit());
    req.userFlag = AppInstance.instance.loginInfo?.idCardNumber ?? "";
    return result(await QORVService.getFilePublicKey(req), (c) => c === 0);
  }

  async getEvidenceList(caseId: string, trialPlanId: string): Promise<RepositoryData<ResEvidenceList>> {
    const req = new ReqEvidenceList(reqBaseInit());
    req.caseInfoId = caseId;
    req.phone = AppInstance.instance.loginInfo?.cellNumber ?? "";
    req.evidenceSource = "";
    req.trialPlanId = trialPlanId;
    return result(await QORVService.getEvidenceList(req), (c) => c === 0 || c === 204);
  }

  async getEvidenceFiles(catalogId: string, caseId: string): Promise<RepositoryData<ResEvidenceFiles>> {
    const req = new ReqEvidenceFiles(reqBaseInit());
    req.catalogId = catalogId;
    req.phone = AppInstance.instance.loginInfo?.cellNumber ?? "";
    req.caseInfoId = caseId;
    return result(await QORVService.getEvidenceFiles(req), (c) => c === 0);
  }

  /**
   * The download-token suffix: the user's id and the time in ms, AES-ECB under the file key, in standard Base64.
   * The caller escapes "+" only. Throws for a key that cannot key AES.
   */
  static async getFileLoadSuffix(filePublicKey: string): Promise<string> {
    const id = AppInstance.instance.loginInfo?.idCardNumber ?? "";
    const ms = String(Date.now());
    const token = base64(AESUtils.aesEncrypt(utf8.encode(id + ms), filePublicKey));
    return `&userFlag=${id}&loginType=4&token=${token}`;
  }
}

/*
 * Carries one evidence entry, its catalogue data and its files to the server. The constructor
 * copies the init values unchanged and checks none of them, so the caller must supply a consistent
 * set. getSubJson then reads the current fields and turns each file into its wire form.
 */
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { ReqBaseInit } from "./ReqBase";
import type { SubmitFileInfo } from "./SubmitFileInfo";

/**
 * Every key declared here is required, so the compiler reports a caller that forgets one; nothing
 * falls back to empty text.
 */
export interface RequestSubmitEvidenceInit extends ReqBaseInit {
  trialPlanId: string;
  /** 1 add, 2 alter. */
  operateType: number;
  evidenceSource: number;
  /** Empty when adding. */
  catalogId: string;
  phone: string;
  caseNumber: string;
  caseInfoId: string;
  involvedPersonName: string;
  catalogName: string;
  evidenceType: number;
  fileList: SubmitFileInfo[];
}

/** "submitEvidence": adds or alters one piece of evidence. */
export class RequestSubmitEvidence extends ReqBase {
  readonly commandType = "submitEvidence";
  trialPlanId: string;
  operateType: number;
  /** An integer here, unlike the empty text of the evidence list. */
  evidenceSource: number;
  catalogId: string;
  phone: string;
  caseNumber: string;
  caseInfoId: string;
  involvedPersonName: string;
  catalogName: string;
  evidenceType: number;
  fileList: SubmitFileInfo[];

  constructor(init: RequestSubmitEvidenceInit) {
    super(init);
    this.trialPlanId = init.trialPlanId;
    this.operateType = init.operateType;
    this.evidenceSource = init.evidenceSource;
    this.catalogId = init.catalogId;
    this.phone = init.phone;
    this.caseNumber = init.caseNumber;
    this.caseInfoId = init.caseInfoId;
    this.involvedPersonName = init.involvedPersonName;
    this.catalogName = init.catalogName;
    this.evidenceType = init.evidenceType;
    // Keeps the caller's own array, not a copy: a file pushed to it after construction is still
    // sent by a later getSubJson.
    this.fileList = init.fileList;
  }

  /**
   * Builds a new object on each call, with files in list order; an empty fileList goes out as an
   * empty array.
   */
  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      operateType: this.operateType,
      evidenceSource: this.evidenceSource,
      catalogId: this.catalogId,
      phone: this.phone,
      caseNumber: this.caseNumber,
      caseInfoId: this.caseInfoId,
      involvedPersonName: this.involvedPersonName,
      catalogName: this.catalogName,
      evidenceType: this.evidenceType,
      fileList: this.fileList.map((f) => f.toJson()),
    };
  }
}

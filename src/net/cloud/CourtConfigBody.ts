/*
 * Turns one court's JSON configuration into typed switches. The constructor is private, so outside
 * code gets an instance through fromJson, which overwrites each field's initial value with what
 * the reader finds under the same key. It then reads some further keys and drops their values.
 */
import { WireReader } from "../wire/index.ts";

// Keys the reader checks for type but does not keep.
const CHECKED_FLAGS = [
  "trialCodeLogin",
  "validCodeLogin",
  "preCourtTest",
  "changeEvidence",
  "shareFile",
  "shareScreen",
  "noteComment",
  "showNote",
  "changeCamera",
  "recordAnnotation",
  "witnessMosaic",
] as const;
const CHECKED_TEXTS = ["trialCodeTip", "watermarkAbility", "validCodeTip"] as const;

/** A court's feature switches. */
export class CourtConfigBody {
  /** 1: the trial code alone; other values: with identity-card and phone numbers. */
  trialCodeType = 1;
  /**
   * The defaults stand twice, here and as the fallbacks in fromJson. Since fromJson assigns the
   * field in any case, changing the default here alone has no effect on a parsed object.
   */
  faceLogin = true;
  courtDiscipline = false;
  courtDisciplineText = false;
  showEvidence = false;
  trialInfoDown = false;
  im = false;
  activeSign = true;
  noteDown = true;
  evidenceCommit = false;
  signalQualitySwitch = false;
  platformInstructions = false;
  /** 1 verification code, 2 face, 3 trial code. */
  defaultLoginType = 1;

  private constructor() {}

  static fromJson(json: unknown): CourtConfigBody {
    const r = WireReader.of(json);
    const c = new CourtConfigBody();
    c.trialCodeType = r.int("trialCodeType", 1);
    c.faceLogin = r.bool("faceLogin", true);
    c.courtDiscipline = r.bool("courtDiscipline");
    c.courtDisciplineText = r.bool("courtDisciplineText");
    c.showEvidence = r.bool("showEvidence");
    c.trialInfoDown = r.bool("trialInfoDown");
    c.im = r.bool("im");
    c.activeSign = r.bool("activeSign", true);
    c.noteDown = r.bool("noteDown", true);
    c.evidenceCommit = r.bool("evidenceCommit");
    c.signalQualitySwitch = r.bool("signalQualitySwitch");
    c.platformInstructions = r.bool("platformInstructions");
    c.defaultLoginType = r.int("defaultLoginType", 1);
    // These reads look idle because their results go nowhere, yet removing them would drop the
    // type check on those keys.
    for (const k of CHECKED_FLAGS) r.bool(k);
    for (const k of CHECKED_TEXTS) r.str(k);
    return c;
  }
}

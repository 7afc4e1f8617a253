import type { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";

/** The outcome of a successful login sequence. */
export class LoginEventResult {
  constructor(
    /** The login used the trial code alone. */
    readonly isTrialCode: boolean,
    /** The hearing the trial code opens; only with isTrialCode. */
    readonly meetData: ResTrialCodeMeetData | undefined = undefined,
  ) {}
}

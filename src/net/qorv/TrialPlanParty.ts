// eslint-disable-next-line no-restricted-imports -- a plain wire record kept beside the room, no component
import { MeetingPerson } from "../../ui/meeting_in/MeetingPerson";
import { WireItem, WireReader } from "../wire";

/** The participants of one plan, as the participant query returns them. */
export class TrialPlanParty {
  trialPlanId = "";
  participants: MeetingPerson[] = [];

  static fromJson(json: unknown): TrialPlanParty {
    const r = WireReader.of(json);
    const p = new TrialPlanParty();
    p.trialPlanId = r.str("trialPlanId");
    p.participants = r.list("participants", WireItem.object(MeetingPerson.fromJson), () => []);
    return p;
  }
}

// One participant of a hearing, as the trial server sends it in call-ins,
// trial-code hearing data and participant queries. Plain record, no React.
import { WireReader } from "../../net/wire";
import type { WireObject } from "../../net/wire";

export interface MeetingPersonFields {
  participantName?: string;
  participantTypeName?: string;
  participantID?: string;
  checked?: boolean;
  mainStreamState?: boolean;
  assistStreamState?: boolean;
  temporary?: boolean;
  phone?: string;
  lineStatus?: number;
}

export class MeetingPerson {
  participantName: string;
  /** The role label; read from "participantKindName" when that is non-empty. */
  participantTypeName: string;
  /** Identity-card number: the participant's id in the media room and in share pushes. */
  participantID: string;
  checked: boolean;
  mainStreamState: boolean;
  assistStreamState: boolean;
  temporary: boolean;
  phone: string;
  lineStatus: number;

  constructor(f: MeetingPersonFields = {}) {
    this.participantName = f.participantName ?? "";
    this.participantTypeName = f.participantTypeName ?? "";
    this.participantID = f.participantID ?? "";
    this.checked = f.checked ?? false;
    this.mainStreamState = f.mainStreamState ?? false;
    this.assistStreamState = f.assistStreamState ?? false;
    this.temporary = f.temporary ?? false;
    this.phone = f.phone ?? "";
    this.lineStatus = f.lineStatus ?? 0;
  }

  /** Throws WireTypeError for a value of the wrong type. */
  static fromJson(json: unknown): MeetingPerson {
    const r = WireReader.of(json);
    const participantName = r.str("participantName");
    const kindName = r.str("participantKindName");
    // Both keys are type-checked even when the kind name wins.
    const typeName = r.str("participantTypeName");
    return new MeetingPerson({
      participantName,
      participantTypeName: kindName !== "" ? kindName : typeName,
      participantID: r.str("participantID"),
      checked: r.bool("checked"),
      mainStreamState: r.bool("mainStreamState"),
      assistStreamState: r.bool("assistStreamState"),
      temporary: r.bool("temporary"),
      lineStatus: r.int("lineStatus"),
      phone: r.str("phone"),
    });
  }

  toJson(): WireObject {
    return {
      participantName: this.participantName,
      participantTypeName: this.participantTypeName,
      participantID: this.participantID,
      checked: this.checked,
      mainStreamState: this.mainStreamState,
      assistStreamState: this.assistStreamState,
      temporary: this.temporary,
      lineStatus: this.lineStatus,
      phone: this.phone,
    };
  }
}

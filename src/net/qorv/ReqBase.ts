// Envelope of every trial-server request: {"zub": {commandType, courtCode,
// idCardNumber, cellNumber, then the command's own members}}.
import type { WireObject } from "../wire";

export interface ReqBaseInit {
  /** The court's code as decimal text. */
  courtCode?: string;
  idCardNumber?: string;
  cellNumber?: string;
}

export abstract class ReqBase {
  /** The command's name; each request record fixes its own. */
  abstract readonly commandType: string;
  courtCode: string;
  idCardNumber: string;
  cellNumber: string;

  constructor(init: ReqBaseInit = {}) {
    this.courtCode = init.courtCode ?? "";
    this.idCardNumber = init.idCardNumber ?? "";
    this.cellNumber = init.cellNumber ?? "";
  }

  /** The command's own members, in wire order. */
  abstract getSubJson(): WireObject;

  /** The whole request; send it as `stringifyWire(req.toJson())`. */
  toJson(): WireObject {
    return {
      zub: {
        commandType: this.commandType,
        courtCode: this.courtCode,
        idCardNumber: this.idCardNumber,
        cellNumber: this.cellNumber,
        ...this.getSubJson(),
      },
    };
  }
}

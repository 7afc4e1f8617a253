import type { Party } from "../../../net/qorv/Party";

/** The parties of a case that share one litigation status; names in plan order, joined by "、". */
export class DisplayParty {
  constructor(
    public litigationStatus = "",
    public names = "",
  ) {}

  /** Rows in the order their status is first met; an empty status is a status of its own. */
  static group(partys: readonly Party[]): DisplayParty[] {
    const rows: DisplayParty[] = [];
    for (const p of partys) {
      const row = rows.find((r) => r.litigationStatus === p.litigationStatus);
      if (row) row.names += `、${p.name}`;
      else rows.push(new DisplayParty(p.litigationStatus, p.name));
    }
    return rows;
  }
}

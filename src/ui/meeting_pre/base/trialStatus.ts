// One table for the hearing's case card, the trial plan cards and the trial-code case screen.
export const TRIAL_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  "1": "等待开庭",
  "2": "正在开庭",
  "3": "庭审结束",
  "4": "休庭",
  "5": "继续庭审",
});

export const UNKNOWN_TRIAL_STATUS = "未知状态";

/** The status is compared as decimal text, so 2 and "2" give the same label. */
export function trialStatusLabel(status: string | number): string {
  const key = String(status);
  return Object.prototype.hasOwnProperty.call(TRIAL_STATUS_LABELS, key) ? TRIAL_STATUS_LABELS[key]! : UNKNOWN_TRIAL_STATUS;
}

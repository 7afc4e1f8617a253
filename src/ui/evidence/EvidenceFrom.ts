/** Where the evidence screens were opened from. */
export enum EvidenceFrom {
  beforeMeeting = 0,
  inMeeting = 1,
  addEvidence = 2,
}

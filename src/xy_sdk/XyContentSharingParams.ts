/** The parameters of `XyRtc.startContentSharing`. */
export class XyContentSharingParams {
  constructor(
    readonly bundleId: string,
    readonly enableAnnotation: boolean,
  ) {}

  /**
   * These keys become the call's arguments unchanged, so renaming one changes what the host
   * receives.
   */
  toMap(): Record<string, unknown> {
    return { bundleId: this.bundleId, enableAnnotation: this.enableAnnotation };
  }
}

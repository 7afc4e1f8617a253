import type { XyVideoDimension } from "./XyEnums";

/**
 * The settings of `XyRtc.init`. `clientSecret` is a credential handed out by the cloud at run time:
 * the map is never logged or put into a debug text.
 */
export class XyRtcSettings {
  constructor(
    readonly enterpriseId: string,
    readonly clientId: string,
    readonly clientSecret: string,
    readonly server: string,
    readonly httpPort: string,
    readonly httpsPort: string,
    readonly videoDimension: XyVideoDimension,
    readonly defaultCameraFront: boolean,
    readonly enableLog: boolean,
    // Passed on as it stands; certificate checks stay the native side's normal ones.
    readonly trustCertificatesChain: boolean,
    readonly safeMethodRequest: boolean,
    readonly needAudioMeter: boolean,
    readonly needSpeakers: boolean,
    readonly isWitness: boolean,
  ) {}

  /** The init map; keys in this order. */
  toMap(): Record<string, unknown> {
    return {
      enterpriseId: this.enterpriseId,
      clientId: this.clientId,
      clientSecret: this.clientSecret,
      server: this.server,
      httpPort: this.httpPort,
      httpsPort: this.httpsPort,
      videoDimension: this.videoDimension,
      defaultCameraFront: this.defaultCameraFront,
      enableLog: this.enableLog,
      trustCertificatesChain: this.trustCertificatesChain,
      safeMethodRequest: this.safeMethodRequest,
      needAudioMeter: this.needAudioMeter,
      needSpeakers: this.needSpeakers,
      isWitness: this.isWitness,
    };
  }
}

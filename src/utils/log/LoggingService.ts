// Placeholder until the log worker lands: start-up awaits init(), log() is a no-op.
export class LoggingService {
  static async init(): Promise<void> {}
  static log(_tag: string, _msg: string): void {}
}

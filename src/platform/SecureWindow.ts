/** Blocks screenshots and screen recording of the app window (FLAG_SECURE on the phone). */
export interface SecureWindowPort {
  setSecure(secure: boolean): Promise<void>;
}

/** A browser cannot block screenshots; nothing to do. */
export class BrowserSecureWindow implements SecureWindowPort {
  async setSecure(_secure: boolean): Promise<void> {}
}

export class FakeSecureWindow implements SecureWindowPort {
  secure = false;
  readonly history: boolean[] = [];
  async setSecure(secure: boolean): Promise<void> {
    this.secure = secure;
    this.history.push(secure);
  }
}

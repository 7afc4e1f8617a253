/** One stored cookie of the trial server's session. */
export class MyCookie {
  constructor(
    public name: string,
    public value: string,
    /** Domain as set: the request host by default, else the Domain attribute (a leading "." stays). */
    public domain: string,
    public path = "/",
    /** None: valid until the jar is emptied. */
    public expires: Date | null = null,
  ) {}

  /** The Cookie header form. Secret: never log it. */
  toString(): string {
    return `${this.name}=${this.value}`;
  }
}

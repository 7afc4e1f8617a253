/** The reply of every cloud call: code 200 is success; `body` only where the call has one. */
export class BaseCloudResponse<T> {
  constructor(
    public code = -1,
    public msg = "",
    public body: T | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }
}

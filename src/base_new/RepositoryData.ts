/** A repository's answer: `data` only on success, `message` the server's description or a local text. */
export class RepositoryData<T> {
  constructor(
    public data: T | undefined = undefined,
    public message = "",
  ) {}
}

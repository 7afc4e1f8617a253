/** The base of every repository. */
export class BaseRepository {}

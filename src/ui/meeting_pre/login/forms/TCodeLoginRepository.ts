import { BaseRepository } from "../../../../base_new/BaseRepository";

/** The trial-code form sends nothing itself; the login screen does. */
export class TCodeLoginRepository extends BaseRepository {}

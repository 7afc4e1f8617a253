import { BaseRepository } from "../../../../base_new/BaseRepository";

/** The face form asks the cloud service directly; nothing of its own here. */
export class FaceLoginRepository extends BaseRepository {}

import { BaseRepository } from "../../../base_new";

/** The rows ask no server: everything goes through FileUtils. */
export class MaterialItemRepository extends BaseRepository {}

import { BaseRepository } from "../../base_new";

/** The web page asks no service; it talks only to the page it shows. */
export class WebPageRepository extends BaseRepository {}

import { BaseRepository } from "../../base_new";

/** The home screen asks no service. */
export class HomePageRepository extends BaseRepository {}

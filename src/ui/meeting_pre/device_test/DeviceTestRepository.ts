import { BaseRepository } from "../../../base_new";

/** Nothing to fetch or store: the test runs on the device alone. */
export class DeviceTestRepository extends BaseRepository {}

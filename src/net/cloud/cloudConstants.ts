/** The app's name in the cloud directory's records. */
export const CLOUD_APP_NAME = "yuvo";

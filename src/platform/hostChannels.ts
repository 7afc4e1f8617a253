// Names of the stand-in hosts' channels, apart from the hosts so that registering a host does not load it.
export const IMAGE_RENDERER_CHANNEL = "bry_image_renderer";
export const XY_CHANNEL = "bry_xy_rtc";
export const XY_EVENT_CHANNEL = "bry_xy_rtc_event";

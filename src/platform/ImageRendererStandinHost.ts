// Browser stand-in of the app's "bry_image_renderer" host channel: textures are ids in the texture
// registry, filled by the witness-protection stand-in while protection is on.
import { textures } from "./EngineViews";
import { ChannelRegistry, MissingPluginException, type MethodHost } from "./MethodChannel";

import { IMAGE_RENDERER_CHANNEL } from "./hostChannels";

export { IMAGE_RENDERER_CHANNEL };

export class ImageRendererStandinHost implements MethodHost {
  handle(method: string, _args: unknown): unknown {
    if (method === "createTexture") return textures.create();
    throw new MissingPluginException(IMAGE_RENDERER_CHANNEL, method);
  }

  static register(): ImageRendererStandinHost {
    const host = new ImageRendererStandinHost();
    ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, host);
    return host;
  }
}

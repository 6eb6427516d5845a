import { Camera as CameraPlugin } from "@capacitor/camera";
import { encodeBase64 } from "./base64";
import type { Camera } from "./camera";
import { toJpeg } from "./camera.browser";

// Android's own camera and photo picker. Both hand back a file of the picture,
// which is then scaled and compressed as in the browser.
export const capacitorCamera = {
  async pickImage({ source, maxWidth, maxHeight, jpegQuality }) {
    let webPath: string | undefined;
    try {
      if (source === "camera") {
        webPath = (await CameraPlugin.takePhoto({ correctOrientation: true, webUseInput: true })).webPath;
      } else {
        const { results } = await CameraPlugin.chooseFromGallery({ allowMultipleSelection: false });
        webPath = results[0]?.webPath;
      }
    } catch (error) {
      // The plugin rejects when the user backs out of the camera or the picker.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    if (webPath === undefined) return null;
    const picture = await (await fetch(webPath)).blob();
    return encodeBase64(await toJpeg(picture, maxWidth, maxHeight, jpegQuality));
  },
} satisfies Camera;

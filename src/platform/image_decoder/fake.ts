import type { DecodedImage, ImageDecoder } from "./image_decoder";
import { decodePng } from "./png";

/** Where there is no browser image pipeline (Node tests): PNG files only. */
export class FakeImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedImage | undefined> {
    return decodePng(bytes);
  }
}

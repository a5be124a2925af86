import { code128Modules } from './code128';
import { createImage, encodePng, type RgbImage } from './png';

const BLACK = [0, 0, 0] as const;
const WHITE = [255, 255, 255] as const;
const MODULE_PX = 3;
const QUIET_MODULES = 10;
const HEIGHT_PX = 90;

/** Draws the Code 128 bar code of a number as a PNG, with the quiet zones readers need. */
export function drawBarCode(text: string): Buffer {
  const widths = code128Modules(text);
  const totalModules = widths.reduce((a, b) => a + b, 0) + 2 * QUIET_MODULES;
  const image: RgbImage = createImage(totalModules * MODULE_PX, HEIGHT_PX, WHITE);
  let x = QUIET_MODULES * MODULE_PX;
  widths.forEach((w, i) => {
    const px = w * MODULE_PX;
    if (i % 2 === 0) {
      for (let y = 0; y < HEIGHT_PX; y++) {
        for (let dx = 0; dx < px; dx++) image.pixels.set(BLACK, (y * image.width + x + dx) * 3);
      }
    }
    x += px;
  });
  return encodePng(image);
}

/*
 * Draws the portraits, news pictures and radio cover as PNGs by computing every pixel, with no
 * image files. Each drawing starts from a vertical gradient, lays flat shapes over it by testing
 * pixels against a formula, and encodes the result. Later shapes cover earlier ones, so the order
 * of the paint calls matters where shapes overlap. Nothing is random: the same arguments give the
 * same picture.
 */
import { createHash } from 'node:crypto';
import { createImage, encodePng, type RgbImage } from './png';

type Rgb = readonly [number, number, number];

/**
 * A `t` of 0 gives `a` and 1 gives `b`. Mixing 60 with 255 at 0.35 gives 60 + 195 * 0.35 = 128.25,
 * rounded to 128.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const at = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [at(0), at(1), at(2)];
}

/**
 * Tests each pixel of the image for each shape, so the cost grows with the image's area and not
 * with the shape's. A pixel is either replaced or left alone, so edges are not smoothed.
 */
function paint(image: RgbImage, inside: (x: number, y: number) => boolean, rgb: Rgb): void {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (inside(x, y)) image.pixels.set(rgb, (y * image.width + x) * 3);
    }
  }
}

function verticalGradient(width: number, height: number, top: Rgb, bottom: Rgb): RgbImage {
  const image = createImage(width, height, top);
  for (let y = 0; y < height; y++) {
    // Dividing by `height - 1` makes the last row exactly the bottom colour. The lower limit of 1
    // avoids 0 / 0 in an image one row high.
    const rgb = mix(top, bottom, y / Math.max(1, height - 1));
    for (let x = 0; x < width; x++) image.pixels.set(rgb, (y * width + x) * 3);
  }
  return image;
}

/** A colour picked from a text, so each person keeps the same picture. */
function colourOf(seed: string): Rgb {
  const h = createHash('sha256').update(seed).digest();
  // The remainders keep red and blue within 60 to 179 and green within 80 to 199, so the
  // near-white figure stands out. A hash byte of 200 gives a red of 60 + 80 = 140.
  return [60 + (h[0] % 120), 80 + (h[1] % 120), 60 + (h[2] % 120)];
}

/** A portrait stand-in: a head-and-shoulders silhouette on a background of the person's colour. */
export function drawPortrait(seed: string, size = 200): Buffer {
  const background = colourOf(seed);
  const image = verticalGradient(size, size, mix(background, [255, 255, 255], 0.35), background);
  const figure: Rgb = [245, 245, 240];
  const cx = size / 2;
  const headY = size * 0.4;
  const headR = size * 0.19;
  paint(image, (x, y) => (x - cx) ** 2 + (y - headY) ** 2 <= headR ** 2, figure);
  // The centre of the shoulders lies just below the picture, so only the top of the ellipse shows.
  // At size 200 it is at y = 204 with a radius of 72, so the shoulders begin at 132, leaving a gap
  // below the head, which ends at 80 + 38 = 118.
  const bodyY = size * 1.02;
  const rx = size * 0.36;
  const ry = size * 0.36;
  paint(image, (x, y) => ((x - cx) / rx) ** 2 + ((y - bodyY) / ry) ** 2 <= 1, figure);
  return encodePng(image);
}

/** A news picture: a gradient landscape with a sun and hills, varied by its number. */
export function drawNewsPicture(index: number, width = 480, height = 270): Buffer {
  const palettes: [Rgb, Rgb, Rgb][] = [
    [
      [120, 190, 240],
      [230, 245, 255],
      [65, 166, 42],
    ],
    [
      [250, 180, 110],
      [255, 235, 200],
      [40, 120, 60],
    ],
    [
      [90, 110, 200],
      [200, 210, 250],
      [30, 90, 50],
    ],
    [
      [240, 140, 150],
      [255, 225, 230],
      [70, 150, 70],
    ],
    [
      [100, 200, 190],
      [220, 250, 245],
      [50, 110, 90],
    ],
    [
      [170, 140, 220],
      [235, 225, 255],
      [60, 130, 60],
    ],
    [
      [250, 210, 90],
      [255, 245, 210],
      [90, 140, 40],
    ],
    [
      [130, 170, 200],
      [225, 235, 245],
      [40, 100, 70],
    ],
  ];
  // The palettes repeat after the eighth. The index must be a whole number from 0 up: -1 finds no
  // palette and the destructuring throws.
  const [sky, horizon, land] = palettes[index % palettes.length];
  const image = verticalGradient(width, height, sky, horizon);
  // The sun takes one of ten places from 0.2 to 0.74 of the width. Index 1 gives 37 % 10 = 7, so
  // 0.2 + 0.42 = 0.62, or about x = 298 in a picture 480 wide.
  const sunX = width * (0.2 + (0.6 * ((index * 37) % 10)) / 10);
  const sunY = height * 0.3;
  paint(image, (x, y) => (x - sunX) ** 2 + (y - sunY) ** 2 <= (height * 0.12) ** 2, [255, 240, 170]);
  const phase = index * 1.3;
  // The paler far hills have their crest between 0.60 and 0.76 of the height and fill everything
  // below it. The near hills, with a crest between 0.74 and 0.86, must therefore be painted after
  // them or they would be covered.
  paint(
    image,
    (x, y) => y > height * (0.68 + 0.08 * Math.sin((x / width) * 6 + phase)),
    mix(land, [255, 255, 255], 0.25),
  );
  paint(image, (x, y) => y > height * (0.8 + 0.06 * Math.sin((x / width) * 9 + phase * 2)), land);
  return encodePng(image);
}

/** The radio's cover: rings spreading from a point, in the brand green. */
export function drawRadioArtwork(size = 512): Buffer {
  const image = verticalGradient(size, size, [65, 166, 42], [18, 70, 20]);
  const cx = size / 2;
  const cy = size * 0.55;
  paint(
    image,
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      // Bands are 0.07 of the size wide, about 36 pixels at 512. Bands 1, 3 and 5 are painted, and
      // only above the centre, which gives three arches: a distance of 40 falls in band 1 and is
      // painted, 80 falls in band 2 and is not.
      const band = Math.floor(d / (size * 0.07));
      return band >= 1 && band <= 5 && band % 2 === 1 && y < cy;
    },
    [235, 250, 230],
  );
  // The dot's radius of 0.06 stays inside band 0, so it does not touch the first arch.
  paint(image, (x, y) => Math.hypot(x - cx, y - cy) <= size * 0.06, [255, 255, 255]);
  paint(image, (x, y) => Math.abs(x - cx) <= size * 0.015 && y >= cy && y <= size * 0.85, [255, 255, 255]);
  return encodePng(image);
}

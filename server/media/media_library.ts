import { drawBarCode } from './bar_code_image';
import { drawNewsPicture, drawPortrait, drawRadioArtwork } from './pictures';
import { synthesiseLoop } from './radio_loop';

/** The picture kept for `key`, drawn the first time it is asked for. */
function kept<K>(pictures: Map<K, Buffer>, key: K, draw: (key: K) => Buffer): Buffer {
  let png = pictures.get(key);
  if (!png) {
    png = draw(key);
    pictures.set(key, png);
  }
  return png;
}

/**
 * The radio's sound and artwork, the same for every server: made by the first one a process starts. They take a
 * quarter of a second (seconds on a busy machine), which the tests and journeys would spend on each of their servers.
 */
let radio: { loop: Buffer; artwork: Buffer } | undefined;

/**
 * Every picture and sound the server hands out, drawn once and then kept.
 * The keys come from the seed (people, cards) and the feed, so the maps stay small.
 */
export class MediaLibrary {
  readonly radioLoop: Buffer;
  readonly radioArtwork: Buffer;
  private readonly portraits = new Map<string, Buffer>();
  private readonly newsPictures = new Map<number, Buffer>();
  private readonly barCodes = new Map<string, Buffer>();

  constructor() {
    radio ??= { loop: synthesiseLoop(), artwork: drawRadioArtwork() };
    this.radioLoop = radio.loop;
    this.radioArtwork = radio.artwork;
  }

  portrait(person: string): Buffer {
    return kept(this.portraits, person, drawPortrait);
  }

  newsPicture(index: number): Buffer {
    return kept(this.newsPictures, index, drawNewsPicture);
  }

  barCode(number: string): Buffer {
    return kept(this.barCodes, number, drawBarCode);
  }
}

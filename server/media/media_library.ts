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
 * Every picture and sound the server hands out, drawn once and then kept.
 * The keys come from the seed (people, cards) and the feed, so the maps stay small.
 */
export class MediaLibrary {
  readonly radioLoop = synthesiseLoop();
  readonly radioArtwork = drawRadioArtwork();
  private readonly portraits = new Map<string, Buffer>();
  private readonly newsPictures = new Map<number, Buffer>();
  private readonly barCodes = new Map<string, Buffer>();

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

import { drawBarCode } from './bar_code_image';
import { drawNewsPicture, drawPortrait, drawRadioArtwork } from './pictures';
import { synthesiseLoop } from './radio_loop';

/** Every picture and sound the server hands out, drawn once and then kept. */
export class MediaLibrary {
  readonly radioLoop = synthesiseLoop();
  readonly radioArtwork = drawRadioArtwork();
  private readonly portraits = new Map<string, Buffer>();
  private readonly newsPictures = new Map<number, Buffer>();

  portrait(person: string): Buffer {
    let png = this.portraits.get(person);
    if (!png) {
      png = drawPortrait(person);
      this.portraits.set(person, png);
    }
    return png;
  }

  newsPicture(index: number): Buffer {
    let png = this.newsPictures.get(index);
    if (!png) {
      png = drawNewsPicture(index);
      this.newsPictures.set(index, png);
    }
    return png;
  }

  barCode(number: string): Buffer {
    return drawBarCode(number);
  }
}

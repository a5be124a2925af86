/*
 * Measures the news cards in the browser: their fixed height of 320 px, how title and description
 * share the text area, and whether the end of the list clears the bell. The first two tests
 * replace the feed with hand-written items through routes that must be in place before the page
 * loads, hence `beforeLoad`; the last one signs in and uses the server's feed. The callbacks given
 * to `readAtRest` work on page elements and hand back plain values, which the tests then compare.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { boxAtRest, readAtRest, reachableAtRest } from './support/at_rest';
import {
  bellOf,
  DEMO,
  dismissSnackBar,
  newsCard,
  newsCount,
  ON_SCREEN,
  scrollContentBy,
  setUpJourneys,
  signIn,
} from './support/journeys';

const journeys = setUpJourneys();
let session: AppSession | undefined;

const LONG_TITLE =
  'Um título de notícia tão comprido que não cabe em duas linhas do cartão e precisa ser cortado no fim';
/**
 * 58 characters repeated 30 times, 1,740 in all: far more than a card can show, so the description
 * has to be cut.
 */
const LONG_TEXT = 'Uma descrição muito longa que continua por muitas linhas. '.repeat(30);
const LINK = 'https://noticias.ravelta.example/destaque';

/**
 * `i` follows a fixed "0" in the date, so it must be a single digit. It also ends the link, which
 * is how a test can tell which item was opened. The title goes in unescaped and so must not
 * contain "&" or "<"; the description's markup is shielded by CDATA.
 */
function item(titulo: string, descricao: string, i: number): string {
  return `<item><title>${titulo}</title><description><![CDATA[<p>${descricao}</p>]]></description>
    <data>0${i}/12/2026</data>
    <linkdireto>${LINK}/${i}</linkdireto><media:content url="https://noticias.ravelta.example/foto-${i}.png"/></item>`;
}

/** The feed and the news pages come from these answers instead of the server. */
async function withFeed(context: BrowserContext): Promise<void> {
  await withItems(context, [
    item('Curta', 'Resumo curto.', 1),
    item('Título curto', LONG_TEXT, 2),
    item(LONG_TITLE, LONG_TEXT, 3),
  ]);
}

async function withItems(context: BrowserContext, items: string[]): Promise<void> {
  const feed = `<?xml version="1.0" encoding="utf-8"?>
  <rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel>
    ${items.join('\n')}
  </channel></rss>`;
  // The pattern leaves the host open, so it catches the feed request whatever address the test
  // server has.
  await context.route('**/site/destaques/RSSRaveltaParaMobile.aspx', (route) =>
    route.fulfill({ status: 200, contentType: 'application/rss+xml; charset=utf-8', body: feed }),
  );
  // No picture loads: the picture area stays blank.
  await context.route('https://noticias.ravelta.example/**', (route) =>
    route.request().resourceType() === 'image'
      ? route.abort()
      : route.fulfill({ status: 200, contentType: 'text/html', body: '<p>notícia</p>' }),
  );
}

describe('news cards', () => {
  it('keep 320 px with long texts, the bottom row inside, and open the item from the picture', async () => {
    session = await journeys.open({ beforeLoad: withFeed });
    const news = session.top().getByRole('list', { name: 'Notícias' });
    await expect.poll(() => news.getByRole('listitem').count(), ON_SCREEN).toBe(3);

    const boxes = await readAtRest(news.getByRole('listitem'), (cards) =>
      cards.map((card) => {
        // The boxes are read in one go, so they belong to the same layout. A card lacking one of
        // these parts throws here and fails the test.
        const box = card.getBoundingClientRect();
        const share = card.querySelector('button')!.getBoundingClientRect();
        const date = card.querySelector('.noticia-data')!.getBoundingClientRect();
        const texts = card.querySelector('.noticia-textos')!.getBoundingClientRect();
        const row = card.querySelector('.noticia-rodape')!.getBoundingClientRect();
        return {
          height: Math.round(box.height),
          // Within half a pixel: boxes fall on fractions of a pixel.
          shareInside: share.top >= box.top - 0.5 && share.bottom <= box.bottom + 0.5 && share.height >= 43.5,
          dateInside: date.top >= box.top - 0.5 && date.bottom <= box.bottom + 0.5,
          textsClearOfRow: texts.bottom <= row.top,
          widerThanScreen: box.right > document.documentElement.clientWidth,
        };
      }),
    );
    for (const box of boxes) {
      expect(box).toEqual({
        height: 320,
        shareInside: true,
        dateInside: true,
        textsClearOfRow: true,
        widerThanScreen: false,
      });
    }

    // The wait starts before the click, as a page opened before anyone listens would be missed.
    const popup = session.context.waitForEvent('page');
    const secondCard = news.getByRole('listitem').nth(1);
    // `nth` counts from 0, so this is the second card, whose link ends in "/2". Clicking at
    // coordinates hits whatever lies on top at the middle of the picture, as a finger would.
    const picture = await boxAtRest(secondCard.locator('.noticia-imagem'));
    await session.page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 2);
    expect((await popup).url()).toBe(`${LINK}/2`);
  });

  it('clamp a long title so that the description keeps a line, and leave no empty band', async () => {
    // At the phone's width a title line holds about 35 characters.
    const titles = {
      one: 'Curta',
      two: 'Inscrições abertas para o vestibular de verão',
      three: 'Inscrições abertas para o vestibular de verão com provas em todos os polos da universidade',
      five:
        'Inscrições abertas para o vestibular de verão com provas em todos os polos da universidade, ' +
        'bolsas para os primeiros colocados e resultado publicado no portal antes do Natal',
    };
    session = await journeys.open({
      // Cards 1 to 4 follow the order of `titles`, each with the long description. The fifth
      // repeats the title of card 3 with an empty description, to show what the title does with
      // the room left over.
      beforeLoad: (context) =>
        withItems(context, [
          ...Object.values(titles).map((titulo, i) => item(titulo, LONG_TEXT, i + 1)),
          item(titles.three, '', 5),
        ]),
    });
    await expect.poll(() => newsCount(session!), ON_SCREEN).toBe(5);

    const cards = [];
    for (let position = 1; position <= 5; position++) {
      const shown = await newsCard(session, position);
      cards.push(
        await readAtRest(shown, ([card]) => {
          const title = card.querySelector('h2')!;
          const description = card.querySelector<HTMLElement>('.noticia-descricao');
          const row = card.querySelector('.noticia-rodape')!.getBoundingClientRect();
          const texts = card.querySelector('.noticia-textos')!.getBoundingClientRect();
          // A card without a description ends with its title, so the band below is then measured
          // from there.
          const lastText = (description ?? title).getBoundingClientRect();
          // The lines of an element that show within the text area.
          const lines = (element: Element) => {
            const box = element.getBoundingClientRect();
            // The height that the element and the text area have in common, or 0 if they do not
            // meet. An element from 200 to 254 in an area ending at 236 shows 36 px, which at a
            // line height of 18 px makes 2 lines.
            const shown = Math.max(0, Math.min(box.bottom, texts.bottom) - Math.max(box.top, texts.top));
            return Math.round(shown / parseFloat(getComputedStyle(element).lineHeight));
          };
          return {
            titleLines: lines(title),
            descriptionLines: description ? lines(description) : 0,
            // A clamped text is taller than its box: its last line ends in the ellipsis.
            descriptionCut: description ? description.scrollHeight > description.clientHeight : false,
            textsInside: lastText.bottom <= texts.bottom + 0.5 && texts.bottom <= row.top + 0.5,
            bandBelow: Math.round(row.top - lastText.bottom),
            height: Math.round(card.getBoundingClientRect().height),
          };
        }),
      );
    }

    // Title and description share three lines: a short title leaves two for the description, a
    // longer one is held to two and leaves one. Without a description the same title as on card 3
    // may use all three.
    expect(cards.map((card) => [card.titleLines, card.descriptionLines])).toEqual([
      [1, 2],
      [2, 1],
      [2, 1],
      [2, 1],
      [3, 0],
    ]);
    for (const card of cards.slice(0, 4)) expect(card.descriptionCut).toBe(true);
    for (const card of cards) {
      expect(card.textsInside).toBe(true);
      // Less than a line of the description is left over: no empty band.
      expect(card.bandBelow).toBeLessThan(18);
      expect(card.height).toBe(320);
    }
  });
});

describe('the end of the news list', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('at %ix%i lets the last card scroll clear of the bell, its share button taking the tap', async (width, height) => {
    session = await journeys.open();
    await session.page.setViewportSize({ width, height });
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    // Without the bell on screen the checks below would prove nothing about it.
    await bellOf(session).waitFor();
    const count = await newsCount(session);
    const last = await newsCard(session, count);
    // To the very end of the list.
    while (await scrollContentBy(session, 100_000));
    const share = last.getByRole('button', { name: 'Compartilhar' });
    const box = await boxAtRest(share);
    // The box is relative to the viewport, so this says that the button's lower edge is on the
    // screen. That alone does not rule out something lying over it, hence the check that follows.
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    expect(await reachableAtRest(share)).toBe(true);
  });
});

/*
 * Renders the news list against a fake platform, from the feed's XML to the drawn cards. Each test
 * queues an answer for the feed's address, renders the list, and then reads the page or what the
 * fake browser, share sheet and HTTP client recorded. The answer has to be queued before
 * rendering, because the list requests the feed as soon as it mounts. Besides the normal cards,
 * the cases cover long feeds, links that are no web address, hostile text, missing pictures and
 * failed reads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { ListaNoticias } from './lista_noticias';

const FEED = /\/site\/destaques\/RSSRaveltaParaMobile\.aspx$/;

interface Item {
  titulo: string;
  descricao?: string;
  link?: string;
  imagem?: string;
  data?: string;
}

/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` made from `<` into `&amp;lt;`,
 * and the parsed text would show the entity instead of the character.
 */
function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Defaults fill in only fields left out: `??` keeps an empty string, so `link: ''` or `imagem: ''`
 * reaches the feed as an empty value, which some cases below depend on.
 */
function feed(...items: Item[]): string {
  const body = items
    .map(
      (i) =>
        `<item><title>${escape(i.titulo)}</title><description>${escape(i.descricao ?? 'Resumo')}</description>` +
        `<data>${escape(i.data ?? '01/03/2026')}</data>` +
        `<linkdireto>${escape(i.link ?? 'https://ravelta.example/n')}</linkdireto>` +
        `<media:content url="${escape(i.imagem ?? 'https://ravelta.example/foto.jpg')}"/></item>`,
    )
    .join('');
  return `<rss xmlns:media="http://search.yahoo.com/mrss/"><channel>${body}</channel></rss>`;
}

let fakes: FakePlatform;

// New fakes for each test, so that queued answers and recorded calls do not carry over.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Returns once a card is drawn, so it needs at least one item; the cases that expect an empty list
 * render it themselves.
 */
async function showFeed(...items: Item[]) {
  fakes.http.queue(FEED, FakeHttp.text(feed(...items), 200, 'application/rss+xml'));
  const result = render(<ListaNoticias />);
  await screen.findAllByRole('listitem');
  return result;
}

/**
 * Finds the card by its title's link, then climbs to the row, since the picture, date and share
 * button lie outside that link. A card whose title is plain text cannot be found this way.
 */
function card(titulo: string): HTMLElement {
  return screen.getByRole('link', { name: titulo }).closest('li')!;
}

describe('ListaNoticias', () => {
  it('draws one card per item, in feed order, with its texts and date, loading the feed once', async () => {
    const { rerender } = await showFeed(
      { titulo: 'Vestibular aberto', descricao: 'Inscrições até <b>janeiro</b>.', data: '18/12/2026' },
      { titulo: 'Biblioteca amplia horário' },
    );
    const list = screen.getByRole('list', { name: 'Notícias' });
    expect(
      within(list)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Vestibular aberto', 'Biblioteca amplia horário']);
    const first = card('Vestibular aberto');
    // The description loses its tags, whereas a title keeps them as visible characters (see the
    // markup case below).
    expect(within(first).getByText('Inscrições até janeiro.')).toBeInTheDocument();
    expect(within(first).getByText('18/12/2026')).toBeInTheDocument();
    expect(first.querySelector('img')).toHaveAttribute('src', 'https://ravelta.example/foto.jpg');

    // A second render of the same instance must not read the feed again.
    rerender(<ListaNoticias />);
    expect(fakes.http.requestsTo(FEED)).toHaveLength(1);
  });

  it('draws only the cards near the viewport of a long feed, each telling its place in the whole list', async () => {
    await showFeed(...Array.from({ length: 500 }, (_, i) => ({ titulo: `Notícia ${i + 1}` })));
    const cards = within(screen.getByRole('list', { name: 'Notícias' })).getAllByRole('listitem');
    expect(cards.length).toBeGreaterThan(1);
    expect(cards.length).toBeLessThan(10);
    // Only a few rows exist in the page, so each must state its own position, from 1, and the full
    // 500 rather than the number drawn.
    expect(cards.map((card) => [card.getAttribute('aria-posinset'), card.getAttribute('aria-setsize')])).toEqual(
      cards.map((_, i) => [String(i + 1), '500']),
    );
    expect(within(cards[0]).getByRole('heading')).toHaveTextContent('Notícia 1');
    expect(screen.queryByText('Notícia 500')).toBeNull();
  });

  it('opens the item in the in-app browser when its card is tapped', async () => {
    await showFeed({ titulo: 'Maratona', link: 'http://ravelta.example/maratona' });
    await userEvent.click(screen.getByRole('link', { name: 'Maratona' }));
    // The feed's links are moved to https on the way in.
    expect(fakes.inAppBrowser.opened).toEqual(['https://ravelta.example/maratona']);
    expect(fakes.share.shared).toEqual([]);
  });

  it('shares exactly the title, one space and the link, without opening the page', async () => {
    await showFeed({ titulo: 'Doação de sangue', link: 'https://ravelta.example/doacao?x=1' }, { titulo: 'Outra' });
    // Both cards have a button of this name, so the search stays within one card.
    await userEvent.click(within(card('Doação de sangue')).getByRole('button', { name: 'Compartilhar' }));
    expect(fakes.share.shared).toEqual(['Doação de sangue https://ravelta.example/doacao?x=1']);
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });

  it('puts the web address itself under the title, for a long press or a middle click', async () => {
    await showFeed({ titulo: 'Maratona', link: 'https://ravelta.example/maratona?x=1' });
    expect(screen.getByRole('link', { name: 'Maratona' })).toHaveAttribute(
      'href',
      'https://ravelta.example/maratona?x=1',
    );
  });

  // As an href, `//evil.example/x` would take the page's own scheme and `ravelta.example/n` would
  // be resolved as a relative path.
  it.each([['javascript:alert(1)'], ['//evil.example/x'], ['ftp://ravelta.example/a'], ['ravelta.example/n'], ['']])(
    'shows the title as plain text, opening nothing, for the link "%s"',
    async (link) => {
      await showFeed({ titulo: 'Estranha', link });
      const heading = screen.getByRole('heading', { name: 'Estranha' });
      expect(screen.queryByRole('link')).toBeNull();
      expect(heading.closest('li')!.querySelector('[href]')).toBeNull();
      await userEvent.click(heading);
      expect(fakes.inAppBrowser.opened).toEqual([]);
    },
  );

  // U+202E displays what follows it from right to left, so "fdp.exe" would be seen as "exe.pdf";
  // the date is wrapped in an isolate pair, U+2067 and U+2069.
  it('draws the feed texts without direction controls', async () => {
    await showFeed({
      titulo: 'Edital \u202efdp.exe',
      descricao: 'Leia \u202eanexo.exe depois',
      data: '\u206718/12/2026\u2069',
    });
    const noticia = card('Edital fdp.exe');
    expect(within(noticia).getByText('Leia anexo.exe depois')).toBeInTheDocument();
    expect(within(noticia).getByText('18/12/2026')).toBeInTheDocument();
  });

  it('writes the feed texts as text, never as markup', async () => {
    await showFeed({ titulo: '<b>x</b>', data: '<i>hoje</i>' });
    const link = screen.getByRole('link', { name: '<b>x</b>' });
    expect(link.querySelector('b')).toBeNull();
    expect(card('<b>x</b>').querySelector('i')).toBeNull();
    expect(screen.getByText('<i>hoje</i>')).toBeInTheDocument();
  });

  it.each([
    ['an empty picture address', '', false],
    ['a picture that fails to load', 'https://ravelta.example/quebrada.jpg', true],
  ])('leaves the picture area blank for %s', async (_case, imagem, loads) => {
    await showFeed({ titulo: 'Sem foto', imagem });
    const semFoto = card('Sem foto');
    // The error event is fired by hand, so the case needs no real download; an empty address draws
    // no image to fire it on.
    if (loads) fireEvent.error(semFoto.querySelector('img')!);
    expect(semFoto.querySelector('img')).toBeNull();
    expect(screen.getByText('Sem foto')).toBeInTheDocument();
  });

  // The answers are queued inside functions because this table is built before `beforeEach` has
  // assigned `fakes`.
  it.each([
    ['a failed request', () => fakes.http.queue(FEED, new Error('offline'))],
    ['a bad status', () => fakes.http.queue(FEED, FakeHttp.text('erro', 500))],
    ['a feed that cannot be read', () => fakes.http.queue(FEED, FakeHttp.text('<rss><item>', 200))],
    [
      'an item without its link',
      () => fakes.http.queue(FEED, FakeHttp.text('<rss><item><title>a</title></item></rss>', 200)),
    ],
    ['a feed without items', () => fakes.http.queue(FEED, FakeHttp.text('<rss><channel/></rss>', 200))],
    ['an empty answer', () => fakes.http.queue(FEED, FakeHttp.text('', 200))],
  ])('shows an empty body without any text after %s', async (_case, answer) => {
    answer();
    const { container } = render(<ListaNoticias />);
    // Nothing will appear that could be waited for, so a zero timeout inside `act` lets the read
    // settle first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Shows that the feed was really requested, so the emptiness checked next is not just that of
    // a list that never asked.
    expect(fakes.http.requestsTo(FEED)).toHaveLength(1);
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('listitem')).toBeNull();
  });
});

/*
 * Runs the news service end to end over a fake HTTP layer: a test queues one answer under the
 * feed's address, calls getNoticias, and compares the Noticia records or the error that come out.
 * Small builders put together the XML, so that a test spells out only the part it is about. The
 * answer has to be queued before the service is called. The last block tests the two text helpers
 * directly, without any request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { HttpError, MalformedAnswerError } from '../core/http/errors';
import { Noticia } from '../models/noticia';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { RaveltaNoticiasRssService, removeAllHtmlTags, replaceHttpWithHttps } from './ravelta_noticias_rss_service';

/**
 * Written out rather than taken from the service's own path constant, so that a change to that
 * constant fails the request comparison below.
 */
const FEED = `${AppConfig.siteBaseUrl}/site/destaques/RSSRaveltaParaMobile.aspx`;

interface ItemParts {
  title?: string;
  description?: string;
  data?: string;
  linkdireto?: string;
  media?: string;
}

/**
 * The parts are pasted in unescaped, so callers pass XML source: a literal "&" must be given as
 * "&amp;", and CDATA or child elements can be handed in as they are.
 */
function item(parts: ItemParts = {}): string {
  const full: Required<ItemParts> = {
    title: 'Título',
    description: 'Texto',
    data: '20/05/2025',
    linkdireto: 'https://ravelta/n/1',
    media: '<media:content url="https://ravelta/i.jpg" medium="image"/>',
    ...parts,
  };
  // The "link" and "pubDate" elements are decoys. The records must take their address from
  // "linkdireto" and their date from "data".
  return (
    '<item>' +
    `<title>${full.title}</title>` +
    `<link>http://ignored</link><pubDate>Tue, 20 May 2025</pubDate>` +
    `<description>${full.description}</description>` +
    `<data>${full.data}</data>` +
    `<linkdireto>${full.linkdireto}</linkdireto>` +
    full.media +
    '</item>'
  );
}

/**
 * The channel has a "title" of its own outside any item, and line breaks between the items;
 * neither may end up in a record. Called without items it still gives a well-formed document.
 */
function rss(...items: string[]): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Ravelta</title>\n' +
    items.join('\n') +
    '\n</channel></rss>'
  );
}

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Queues the body under the feed's address first, then calls. A rejection passes through to the
 * caller, so tests of failures can use it too.
 */
async function read(body: string): Promise<Noticia[]> {
  fakes.http.queue(FEED, FakeHttp.text(body, 200, 'text/xml; charset=utf-8'));
  return new RaveltaNoticiasRssService().getNoticias();
}

describe('RaveltaNoticiasRssService.getNoticias', () => {
  it('asks for the feed with a GET that declares JSON, and reads each item', async () => {
    const list = await read(
      rss(
        item({
          title: 'A &amp; B &#233;&#x41; &quot;x&apos;',
          linkdireto: 'http://ravelta/n?volta=http://ravelta/home',
          media: '<media:content url="http://ravelta/i.jpg?a=1&amp;b=2"/>',
        }),
      ),
    );
    expect(fakes.http.lastRequest).toEqual({
      method: 'GET',
      url: FEED,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(list).toEqual([
      new Noticia(
        'http://ravelta/i.jpg?a=1&b=2',
        'A & B éA "x\'',
        'Texto',
        'https://ravelta/n?volta=https://ravelta/home',
        '20/05/2025',
      ),
    ]);
  });

  // Entities are decoded once, and the description is cleaned after that. So "&amp;nbsp;" first
  // becomes "&nbsp;" and then a space, and "&lt;b&gt;" becomes a tag that is removed. CDATA skips
  // the decoding but not the cleaning. "&#0;" names a character XML does not allow, so it stays as
  // written.
  it.each([
    ['CDATA markup with "&nbsp;"', '<![CDATA[<p>um&nbsp;dois</p>]]>', 'um dois'],
    ['escaped markup in plain text', '&lt;b&gt;negrito&lt;/b&gt;', 'negrito'],
    ['"&nbsp;" in plain text', 'um&nbsp;dois', 'um dois'],
    ['a "<" without ">"', '<![CDATA[antes <p>x</p> e a < b depois]]>', 'antes x e a < b depois'],
    ['upper-case "&NBSP;"', '<![CDATA[um&NBSP;dois]]>', 'um&NBSP;dois'],
    ['any other entity', 'a &eacute; b', 'a &eacute; b'],
    ['an escaped "&nbsp;"', '&amp;nbsp;', ' '],
    ['text, CDATA and child elements in order', ' a <![CDATA[<i>b</i>]]><p>c<br/>d</p> ', ' a bcd '],
    ['a tag over two lines', '<![CDATA[x<a\nhref="y">z</a>]]>', 'xz'],
    ['an invalid character reference', 'a&#0;b', 'a&#0;b'],
  ])('cleans a description with %s', async (_case, description, expected) => {
    const [noticia] = await read(rss(item({ description })));
    expect(noticia.descricao).toBe(expected);
  });

  it('finds items at any depth, in document order', async () => {
    // Replacing the closing tag of item 2 puts item 3 inside it. An item is collected before its
    // children are searched, hence 2 before 3.
    const inner = item({ title: '2' }).replace('</item>', `${item({ title: '3' })}</item>`);
    const body = `<root><a>${item({ title: '1' })}</a>${inner}<b><c>${item({ title: '4' })}</c></b></root>`;
    expect((await read(body)).map((n) => n.titulo)).toEqual(['1', '2', '3', '4']);
  });

  it('gives the text null as picture when "media:content" has no "url"', async () => {
    const [noticia] = await read(rss(item({ media: '<media:content medium="image"/>' })));
    expect(noticia.imagem).toBe('null');
  });

  it.each([['title'], ['description'], ['data'], ['linkdireto'], ['media:content']])(
    'fails the whole call when one item lacks "%s"',
    async (name) => {
      // The match is lazy and ends at the closing tag or at "/>", which covers the self-closing
      // "media:content" as well. The check below makes sure that something was really cut out.
      const broken = item().replace(new RegExp(`<${name}[ >/].*?(</${name}>|/>)`), '');
      expect(broken).not.toContain(`<${name}`);
      await expect(read(rss(item(), broken))).rejects.toEqual(new MalformedAnswerError(name));
    },
  );

  // The title is still in the item, but one level deeper. The lookup does not descend, so it
  // counts as lacking.
  it('takes only direct children of the item', async () => {
    const body = rss(item().replace('<title>Título</title>', '<x><title>Neto</title></x>'));
    await expect(read(body)).rejects.toEqual(new MalformedAnswerError('title'));
  });

  // An empty body is no XML document, so the service answers it before parsing. The feed without
  // items goes through the whole reader.
  it.each([
    ['an empty body', ''],
    ['a feed without items', rss()],
  ])('gives an empty list for %s', async (_case, body) => {
    await expect(read(body)).resolves.toEqual([]);
  });

  // Several of these pass the validator and are caught by later checks: two self-closing roots by
  // counting the roots, text after the root by looking at how the document ends. A trailing
  // comment is set aside first, so that "resto" before it is still found.
  it.each([
    ['tags not nested properly', '<rss><channel><item></channel></item></rss>'],
    ['an unclosed element', rss(item()).replace('</rss>', '')],
    ['two documents', `${rss(item())}${rss(item())}`],
    ['two self-closing roots', '<rss/><rss/>'],
    ['text after the root', `${rss(item())}\n&nbsp;`],
    ['text after a self-closing root', '<rss/>resto'],
    ['text ending in ">" after the root', `${rss(item())}resto>`],
    ['text before a trailing comment', `${rss(item())}resto<!-- fim -->`],
    ['a bare "&"', rss(item({ title: 'A & B' }))],
    ['plain text', 'Serviço indisponível'],
  ])('fails on %s', async (_case, body) => {
    await expect(read(body)).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it('reads a billion-laughs document without expanding any declared entity', async () => {
    const entities = ['<!ENTITY lol "lol">'];
    // Each level holds ten references to the one before it, so expanding "lol10" would give 10^9
    // copies of "lol".
    for (let level = 2; level <= 10; level++) {
      const previous = level === 2 ? 'lol' : `lol${level - 1}`;
      entities.push(`<!ENTITY lol${level} "${`&${previous};`.repeat(10)}">`);
    }
    // The DOCTYPE goes right after the XML declaration, ahead of the root element.
    const body = rss(item({ title: '&lol; &lol10;' })).replace('?>', `?><!DOCTYPE rss [${entities.join('')}]>`);
    const [noticia] = await read(body);
    expect(noticia.titulo).toBe('&lol; &lol10;');
  });

  // The 500 answer carries a valid feed, so the status alone must make it fail. The JSON answer
  // arrives as something other than text and is refused before the XML reader sees it.
  it.each([
    ['status 500', FakeHttp.text(rss(item()), 500, 'text/xml'), HttpError],
    ['no connection', new TypeError('Failed to fetch'), HttpError],
    ['a JSON answer', FakeHttp.json({ itens: [] }), MalformedAnswerError],
  ])('fails on %s', async (_case, response, errorType) => {
    fakes.http.queue(FEED, response);
    await expect(new RaveltaNoticiasRssService().getNoticias()).rejects.toBeInstanceOf(errorType);
  });
});

describe('text cleaning', () => {
  // Tags go before "&nbsp;" is replaced: taking "<i></i>" out of "&nb<i></i>sp;" joins the halves,
  // which then become a space. White space already in the text is kept.
  it.each([
    ['<b>a</b>&nbsp;&nbsp;b', 'a  b'],
    ['&nb<i></i>sp;', ' '],
    ['a<b', 'a<b'],
    ['  espaços \n mantidos ', '  espaços \n mantidos '],
  ])('removeAllHtmlTags(%j) is %j', (text, expected) => {
    expect(removeAllHtmlTags(text)).toBe(expected);
  });

  // The replacement is case-sensitive and covers each occurrence, even one inside a query.
  it.each([
    ['http://a/?b=http://c', 'https://a/?b=https://c'],
    ['https://a', 'https://a'],
    ['HTTP://a', 'HTTP://a'],
  ])('replaceHttpWithHttps(%j) is %j', (text, expected) => {
    expect(replaceHttpWithHttps(text)).toBe(expected);
  });
});

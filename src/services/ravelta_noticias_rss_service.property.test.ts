/*
 * Tests the reading of the news feed with random documents, in two halves. The first builds feeds
 * from pieces that carry both their XML and the text it stands for, so the expected news follow
 * from the construction and need no second parser; the same feeds are also cut short or given a
 * tail. The second builds markup that may be broken and checks only the kind of outcome. Both go
 * through read, which queues one response and turns a thrown error into a value to examine.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { HttpError, MalformedAnswerError } from '../core/http/errors';
import { Noticia } from '../models/noticia';
import type { HttpResponse } from '../platform/http';
import { installFakePlatform } from '../platform/testing/fakes';
import { hostileText } from '../testing/hostile_answers';
import { RaveltaNoticiasRssService } from './ravelta_noticias_rss_service';

// The news feed read from generated documents: sound feeds give exactly their items,
// anything else gives a list of news or a MalformedAnswerError, never another error,
// and a DTD's entities are never expanded.

const FEED = `${AppConfig.siteBaseUrl}/site/destaques/RSSRaveltaParaMobile.aspx`;
const RUN = { numRuns: 150 };

/**
 * Errors are returned, not thrown, because a failure is often the expected result here. A new
 * platform for each call keeps one run's answers out of the next.
 */
async function read(response: HttpResponse): Promise<{ value: unknown } | { error: unknown }> {
  installFakePlatform().http.queue(FEED, response);
  try {
    return { value: await new RaveltaNoticiasRssService().getNoticias() };
  } catch (error) {
    return { error };
  }
}

const xmlResponse = (text: string): HttpResponse => ({ status: 200, contentType: 'text/xml; charset=utf-8', text });

// ---------------------------------------------------------------- sound feeds, with what they must give

/** A piece of an element's content: how it is written, and the text it stands for. */
interface Piece {
  readonly xml: string;
  readonly text: string;
}

// Characters XML allows in content ("\r" left out: a parser may normalise line ends).
const contentChar = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...'abc XYZ019\n\t./:?=#') },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '&',
      '<',
      '>',
      '"',
      "'",
      ']]>',
      'http://',
      '&nbsp;',
      '<p>',
      '</b>',
      'é',
      'ção',
      '\ud83d\ude00',
      '\u2028',
    ),
  },
  { weight: 1, arbitrary: fc.integer({ min: 0x20, max: 0xd7ff }).map((code) => String.fromCharCode(code)) },
);
const contentText = fc.string({ unit: contentChar, maxLength: 20 });

/**
 * The ampersand must go first: "<" becomes "&lt;", and replacing "&" afterwards would turn that
 * into "&amp;lt;". Escaping ">" as well keeps a bare "]]>" out of plain content, where XML forbids
 * it.
 */
const escapeText = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replaceAll('"', '&quot;');

/** Entities declared by the feed's DTD, each ten of the one before: expanded, the last would be a billion laughs. */
const LAUGHS = Array.from({ length: 9 }, (_, n) => `lol${n + 1}`);
/**
 * lol1 is ten references to lol, lol2 ten to lol1, and so on, so lol9 fully expanded would be ten
 * to the ninth copies of "lol". The document itself stays small because it only holds the
 * references.
 */
const LAUGH_DTD =
  '<!DOCTYPE rss [<!ENTITY lol "lol">' +
  LAUGHS.map((name, n) => `<!ENTITY ${name} "${`&${n === 0 ? 'lol' : LAUGHS[n - 1]};`.repeat(10)}">`).join('') +
  ']>';

/**
 * The filters keep each form well-formed: "]]>" would close a CDATA section early, and a comment
 * may not contain "--" or end with "-". Comments add nothing to the expected text, while a nested
 * element adds what is inside it, so "a<b>c</b>" stands for "ac".
 */
const piece: fc.Arbitrary<Piece> = fc.oneof(
  { weight: 6, arbitrary: contentText.map((text) => ({ xml: escapeText(text), text })) },
  {
    weight: 2,
    arbitrary: contentText
      .filter((text) => !text.includes(']]>'))
      .map((text) => ({ xml: `<![CDATA[${text}]]>`, text })),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom<Piece>(
      { xml: '&lt;', text: '<' },
      { xml: '&gt;', text: '>' },
      { xml: '&amp;', text: '&' },
      { xml: '&quot;', text: '"' },
      { xml: '&apos;', text: "'" },
      { xml: '&#65;', text: 'A' },
      { xml: '&#x1F600;', text: '\ud83d\ude00' },
      { xml: '&#233;', text: 'é' },
      // Not predefined: left as written, whatever a DTD says.
      { xml: '&nbsp;', text: '&nbsp;' },
      { xml: '&NBSP;', text: '&NBSP;' },
      { xml: '&copy;', text: '&copy;' },
      { xml: '&lol9;', text: '&lol9;' },
    ),
  },
  {
    weight: 1,
    arbitrary: contentText
      .filter((text) => !text.includes('--') && !text.endsWith('-'))
      .map((text) => ({ xml: `<!--${text}-->`, text: '' })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('b', 'p', 'span', 'strong'), fc.array(contentText, { maxLength: 2 }))
      .map(([name, texts]) => ({ xml: `<${name}>${texts.map(escapeText).join('')}</${name}>`, text: texts.join('') })),
  },
);

/**
 * The texts are joined before any cleaning, so a tag can arise across pieces: "&lt;" followed by
 * "b&gt;" stands for "<b>", which a description then loses as an HTML tag.
 */
const content = fc.array(piece, { maxLength: 4 }).map((pieces) => ({
  xml: pieces.map((p) => p.xml).join(''),
  text: pieces.map((p) => p.text).join(''),
}));

/**
 * noticiaOf takes these names apart by position, so their order must match its destructuring.
 */
const REQUIRED = ['title', 'description', 'data', 'linkdireto'] as const;

interface ItemChild {
  readonly name: string;
  readonly xml: string;
  /** Text for the four text children, the url (or null when it has none) for media:content. */
  readonly value: string | null;
}

const textChild = fc
  .tuple(fc.constantFrom(...REQUIRED, 'link', 'pubDate', 'guid', 'category'), content)
  .map(([name, c]): ItemChild => ({ name, xml: `<${name}>${c.xml}</${name}>`, value: c.text }));

/**
 * Line feeds and tabs in the url become spaces because XML normalises them in attribute values: a
 * literal tab between "a" and "b" is read back as "a b". A missing url stays null, distinct from
 * an empty one, since the two give different results.
 */
const mediaChild = fc
  .tuple(
    fc.option(
      fc.string({ unit: contentChar, maxLength: 30 }).map((url) => url.replace(/[\n\t]/g, ' ')),
      { freq: 6 },
    ),
    fc.boolean(),
  )
  .map(([url, selfClosing]): ItemChild => {
    const attributes = `${url === null ? '' : ` url="${escapeAttribute(url)}"`} medium="image"`;
    return {
      name: 'media:content',
      xml: selfClosing ? `<media:content${attributes}/>` : `<media:content${attributes}></media:content>`,
      value: url,
    };
  });

/** An item: its five children most of the time, in any order, among others; a child may come twice. */
const item = fc
  .tuple(
    fc.tuple(
      ...REQUIRED.map((name) =>
        fc.option(
          content.map((c): ItemChild => ({ name, xml: `<${name}>${c.xml}</${name}>`, value: c.text })),
          { freq: 25, nil: undefined },
        ),
      ),
    ),
    fc.option(mediaChild, { freq: 25, nil: undefined }),
    fc.array(fc.oneof(textChild, mediaChild), { maxLength: 3 }),
  )
  .chain(([required, media, others]) => {
    const children = [...required, media, ...others].filter((child): child is ItemChild => child !== undefined);
    // With both lengths equal to the number of children this is a plain permutation, and no child
    // is lost.
    return fc.shuffledSubarray(children, { minLength: children.length, maxLength: children.length });
  });

/** What an item gives: its Noticia, or undefined when a required child is missing. */
function noticiaOf(children: readonly ItemChild[]): Noticia | undefined {
  // The first child of a name counts, so a second title or media:content in the same item is
  // expected to be ignored.
  const first = (name: string) => children.find((child) => child.name === name);
  const [title, description, data, link, media] = [...REQUIRED, 'media:content'].map(first);
  if (!title || !description || !data || !link || !media) return undefined;
  const text = (child: ItemChild) => child.value ?? '';
  return new Noticia(
    media.value ?? 'null',
    text(title),
    text(description)
      .replace(/<[^>]*>/g, '')
      .replaceAll('&nbsp;', ' '),
    text(link).replaceAll('http://', 'https://'),
    text(data),
  );
}

/**
 * One incomplete item makes the whole expectation undefined, because getNoticias then fails
 * instead of leaving that item out.
 */
interface Feed {
  readonly xml: string;
  /** The items' news in document order, or undefined when an item is incomplete. */
  readonly noticias: Noticia[] | undefined;
}

/** Items of the channel, some wrapped in other elements, among the channel's own elements. */
const feed: fc.Arbitrary<Feed> = fc
  .tuple(
    fc.boolean(),
    fc.boolean(),
    fc.array(
      fc.oneof(
        { weight: 4, arbitrary: item.map((children) => ({ children, wrapper: undefined as string | undefined })) },
        { weight: 1, arbitrary: item.map((children) => ({ children, wrapper: 'group' as string | undefined })) },
        { weight: 1, arbitrary: textChild.map((child) => ({ children: undefined, wrapper: child.xml })) },
      ),
      { maxLength: 5 },
    ),
  )
  .map(([declaration, dtd, parts]) => {
    const body = parts
      .map(({ children, wrapper }) => {
        // Without children the part is one of the channel's own elements, and wrapper holds its
        // finished XML, not a tag name.
        if (!children) return wrapper;
        const xml = `<item>${children.map((child) => child.xml).join('')}</item>`;
        return wrapper ? `<${wrapper}>${xml}</${wrapper}>` : xml;
      })
      .join('\n');
    // An item gives one entry, undefined when it is incomplete, and a channel element gives none.
    // A feed without items passes the "every" test below and expects an empty list.
    const items = parts.flatMap(({ children }) => (children ? [noticiaOf(children)] : []));
    return {
      xml:
        (declaration ? '<?xml version="1.0" encoding="utf-8"?>\n' : '') +
        (dtd ? `${LAUGH_DTD}\n` : '') +
        '<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">' +
        `<channel><title>Ravelta</title>\n${body}\n</channel></rss>\n`,
      noticias: items.every((n) => n !== undefined) ? items : undefined,
    };
  });

describe('getNoticias with generated sound feeds', () => {
  it('gives every item in document order, cleaned, or fails with MalformedAnswerError when an item is incomplete', () =>
    fc.assert(
      fc.asyncProperty(feed, async ({ xml, noticias }) => {
        const seen = await read(xmlResponse(xml));
        if (noticias === undefined) {
          // If the read gave a value, the left side is false, which is no instance of the error,
          // so the assertion fails.
          expect('error' in seen && seen.error).toBeInstanceOf(MalformedAnswerError);
        } else {
          expect(seen).toStrictEqual({ value: noticias });
        }
      }),
      RUN,
    ));

  it('fails with MalformedAnswerError on a feed cut short anywhere before its end', () =>
    fc.assert(
      fc.asyncProperty(
        feed.chain(({ xml }) => {
          // The longest cut stops just before the last ">", leaving "</rss" unfinished. A later
          // cut could lose only the final line feed, and that would still be a whole document.
          const end = xml.lastIndexOf('>');
          return fc.integer({ min: 1, max: end }).map((length) => xml.slice(0, length));
        }),
        async (cut) => {
          const seen = await read(xmlResponse(cut));
          expect('error' in seen && seen.error).toBeInstanceOf(MalformedAnswerError);
        },
      ),
      RUN,
    ));

  it('fails with MalformedAnswerError on a feed followed by anything but white space', () =>
    fc.assert(
      fc.asyncProperty(
        feed,
        fc
          .oneof(hostileText, fc.constantFrom('<rss/>', '<html>Erro</html>', 'Warning: x', '<item>'))
          .filter((tail) => /[^ \t\r\n]/.test(tail)),
        async ({ xml }, tail) => {
          // The filter exempts only tails made of XML's four white-space characters, so a lone
          // no-break space must be refused too.
          const seen = await read(xmlResponse(xml + tail));
          expect('error' in seen && seen.error).toBeInstanceOf(MalformedAnswerError);
        },
      ),
      RUN,
    ));
});

// ---------------------------------------------------------------- anything XML-like

const NAMES = [
  'rss',
  'channel',
  'item',
  'title',
  'description',
  'data',
  'linkdireto',
  'media:content',
  'b',
  'x',
  'a:b:c',
];
// Names a parser's output could confuse with its own members or with an object's prototype.
const ODD_NAMES = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '#text',
  '#cdata',
  ':@',
  '1a',
  'a b',
  '',
  'xml',
  '-',
];
const name = fc.oneof(
  { weight: 40, arbitrary: fc.constantFrom(...NAMES) },
  { weight: 2, arbitrary: fc.constantFrom(...ODD_NAMES) },
  { weight: 1, arbitrary: fc.string({ unit: contentChar, maxLength: 6 }) },
);
const attributeName = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom('url', 'medium', 'type', 'xmlns:media') },
  name,
);

/**
 * Broken or misplaced syntax: references without a name or digits, character numbers XML does not
 * allow (zero, a surrogate, one above 10FFFF), delimiters without their partner, and characters
 * forbidden in a document.
 */
const ODD_PIECES = [
  '&',
  '&;',
  '&#;',
  '&#0;',
  '&#xD800;',
  '&#x110000;',
  '&#99999999999999999999;',
  '&#x;',
  '&unknown',
  '&lol9;',
  '<',
  '>',
  ']]>',
  '<![CDATA[',
  '<!--',
  '-->',
  '<?',
  '?>',
  '<!DOCTYPE x>',
  '<!ENTITY a "b">',
  '<?xml version="1.0"?>',
  '\u0000',
  '\ufffe',
  '\ud800',
  '\r\n',
  '"',
  "'",
];

const oddText = fc.string({ unit: fc.oneof(contentChar, fc.constantFrom(...ODD_PIECES)), maxLength: 12 });

/**
 * The selector keeps a name from being drawn twice for one element. Values are mostly escaped and
 * put in double quotes; with single or missing quotes a value may end early.
 */
const attributes = fc
  .uniqueArray(
    fc.tuple(
      attributeName,
      fc.oneof({ weight: 12, arbitrary: contentText.map(escapeAttribute) }, oddText),
      fc.oneof({ weight: 12, arbitrary: fc.constant('"') }, fc.constantFrom("'", '')),
    ),
    { selector: ([key]) => key, maxLength: 3 },
  )
  .map((list) => list.map(([key, value, quote]) => ` ${key}=${quote}${value}${quote}`).join(''));

/**
 * The two generators refer to each other through tie. Once the depth limit is reached, oneof uses
 * only its first choice, so that choice must stay plain text; with the element there, nesting
 * could go on. The small depth size favours shallow trees, and deepNode supplies the deep ones.
 */
const { element } = fc.letrec<{ element: string; node: string }>((tie) => ({
  element: fc
    .tuple(name, attributes, fc.array(tie('node'), { maxLength: 4 }), fc.option(name, { freq: 30 }))
    .map(([tag, attributeText, children, closing]) => {
      const open = `<${tag}${attributeText}`;
      return children.length === 0 && closing === null
        ? `${open}/>`
        : `${open}>${children.join('')}</${closing ?? tag}>`;
    }),
  node: fc.oneof(
    { maxDepth: 50, depthSize: 'small', withCrossShrink: true },
    { weight: 6, arbitrary: contentText.map(escapeText) },
    oddText,
    contentText.map((text) => `<![CDATA[${text}]]>`),
    contentText.map((text) => `<!--${text}-->`),
    { weight: 6, arbitrary: tie('element') },
  ),
}));

/** An element nested 20 to 60 deep, item and text among the levels. */
const deepNode = fc
  .tuple(
    fc.array(fc.constantFrom('item', 'title', 'x', 'channel'), { minLength: 20, maxLength: 60 }),
    contentText.map(escapeText),
  )
  .map(([names, leaf]) => names.reduceRight((inner, tag) => `<${tag}>${inner}</${tag}>`, leaf));

/**
 * Beside no DTD and the nested entities, these hold an external entity, a parameter entity, an
 * external subset, declarations without entities, and two entities that refer to each other and
 * would never finish expanding.
 */
const DTDS = [
  '',
  LAUGH_DTD,
  '<!DOCTYPE rss [<!ENTITY x SYSTEM "file:///etc/passwd">]>',
  '<!DOCTYPE rss [<!ENTITY % p "<!ENTITY q \'x\'>"> %p;]>',
  '<!DOCTYPE rss PUBLIC "-//x//y" "http://example/x.dtd">',
  '<!DOCTYPE rss [<!ELEMENT rss ANY><!ATTLIST rss a CDATA #IMPLIED>]>',
  '<!DOCTYPE rss [<!ENTITY a "&b;"><!ENTITY b "&a;">]>',
];

/**
 * XML allows exactly one root element, so the rarer branch with two or three makes documents that
 * are wrong as a whole even where each root is sound.
 */
const document = fc
  .tuple(
    fc.constantFrom('', '<?xml version="1.0" encoding="utf-8"?>', '\ufeff', ' \n'),
    fc.constantFrom(...DTDS),
    fc.oneof(
      { weight: 8, arbitrary: fc.oneof({ weight: 4, arbitrary: element }, deepNode).map((root) => [root]) },
      fc.array(element, { minLength: 2, maxLength: 3 }),
    ),
  )
  .map(([prolog, dtd, roots]) => prolog + dtd + roots.join(''));

/**
 * The cut in the second branch falls anywhere from 0 to the full length, so the empty text and the
 * uncut document both occur.
 */
const anyBody = fc.oneof(
  { weight: 6, arbitrary: document },
  { weight: 2, arbitrary: document.chain((text) => fc.nat({ max: text.length }).map((n) => text.slice(0, n))) },
  { weight: 2, arbitrary: hostileText },
  { weight: 1, arbitrary: feed.map((f) => f.xml) },
);

const anyResponse: fc.Arbitrary<HttpResponse> = fc.record({
  status: fc.oneof({ weight: 8, arbitrary: fc.constant(200) }, fc.constantFrom(204, 299, 304, 404, 500)),
  contentType: fc.constantFrom(
    'text/xml; charset=utf-8',
    'application/rss+xml',
    'text/html',
    null,
    'application/json',
    'application/rss+json',
  ),
  text: anyBody,
});

describe('getNoticias with any document at all', () => {
  it('gives a list of news with texts for every value, or fails with MalformedAnswerError or HttpError', () =>
    fc.assert(
      fc.asyncProperty(anyResponse, async (response) => {
        const seen = await read(response);
        if ('error' in seen) {
          // The status outranks the body: a failure with 304 must be an HttpError even if the text
          // is broken too, while 204 and 299 count as success and leave only MalformedAnswerError.
          const expected = response.status < 200 || response.status > 299 ? HttpError : MalformedAnswerError;
          expect(seen.error).toBeInstanceOf(expected);
          return;
        }
        expect(Array.isArray(seen.value)).toBe(true);
        // An empty list passes with nothing to check. Otherwise each property must be a string, so
        // a nested object, a number or undefined from the parser cannot end up in a Noticia.
        for (const noticia of seen.value as unknown[]) {
          expect(noticia).toBeInstanceOf(Noticia);
          for (const value of Object.values(noticia as Noticia)) expect(typeof value).toBe('string');
        }
      }),
      { numRuns: 300 },
    ));
});

/*
 * Pins what the XML reader accepts, what it makes of it and what it refuses. Accepted documents
 * are turned into nested arrays and compared whole, so the order and splitting of content count
 * too; refused ones need only throw MalformedAnswerError. The decoding of references is also
 * tested alone, as text and attribute values treat it differently.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswerError } from './http/errors';
import { decodeReferences, readXml, type XmlElement } from './xml_reader';

/** The tree as plain data: an element as [name, attributes, ...children], text as itself. */
type Plain = string | [string, Record<string, string>, ...Plain[]];
/**
 * Attributes become an ordinary object, so their order is not compared, while the order of
 * children is.
 */
function plain(node: string | XmlElement): Plain {
  if (typeof node === 'string') return node;
  return [node.name, Object.fromEntries(node.attributes), ...node.children.map(plain)];
}

describe('readXml', () => {
  // An attribute keeps "&amp;" although text resolves it: 65 and hexadecimal 1F600 become
  // characters, and "&nbsp;" stays. A CDATA section is a child of its own, not joined to the text
  // before it. The "]" inside the subset's comment does not end the subset.
  it.each<[string, string, Plain]>([
    ['an empty root', '<rss/>', ['rss', {}]],
    [
      'attributes in either quotes, their references as written',
      `<media:content url="https://i/x.jpg?a=1&amp;b=2" medium='image' />`,
      ['media:content', { url: 'https://i/x.jpg?a=1&amp;b=2', medium: 'image' }],
    ],
    [
      'text with its references resolved, other entities as written',
      '<t>a &lt;b&gt; &amp; &quot;&apos; &#65;&#x1F600; &nbsp;&copy;&NBSP;</t>',
      ['t', {}, 'a <b> & "\' A\u{1F600} &nbsp;&copy;&NBSP;'],
    ],
    [
      'CDATA as written, beside text and elements, comments and instructions left out',
      '<d>um<![CDATA[<p>&amp;</p>]]><!-- nota --><b>dois</b><?pi x?>três</d>',
      ['d', {}, 'um', '<p>&amp;</p>', ['b', {}, 'dois'], 'três'],
    ],
    [
      'a declaration, a document type with its subset, and misc around the root',
      '\uFEFF<?xml version="1.0" encoding="utf-8" standalone="yes"?>\n<!-- a -->' +
        '<!DOCTYPE rss PUBLIC "-//R//x" "rss.dtd" [<!ENTITY lol "&lol0;>"> %p; <!ELEMENT rss ANY><!-- ] -->]>\n' +
        '<rss><c/></rss>\n<?fim?>\n',
      ['rss', {}, ['c', {}]],
    ],
    ['white space in tags', '<a  b = "1"\n c="2" ></a >', ['a', { b: '1', c: '2' }]],
  ])('reads %s', (_case, xml, expected) => {
    expect(plain(readXml(xml))).toEqual(expected);
  });

  it('reads 500 nested elements, and refuses one more, without exhausting the stack', () => {
    // The root counts as the first level, so the 501st start tag finds 500 elements open and
    // fails. The 200,000 unclosed tags stop at that same point, long before their missing end tags
    // matter.
    const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
    expect(readXml(nested(500)).name).toBe('a');
    expect(() => readXml(nested(501))).toThrow(MalformedAnswerError);
    expect(() => readXml('<a>'.repeat(200_000))).toThrow(MalformedAnswerError);
  });

  // Each document breaks one rule. A space before the declaration makes it an instruction named
  // "xml" away from the start; "</a>" arrives while "b" is the innermost open element; "&amp"
  // without its semicolon counts as a bare "&".
  it.each([
    ['nothing', ''],
    ['only a comment', '<!-- -->'],
    ['text before the root', 'x<rss/>'],
    ['text after the root', '<rss/>x'],
    ['two roots', '<a/><b/>'],
    ['an end tag that does not match', '<a><b></a></b>'],
    ['an unclosed element', '<a><b></b>'],
    ['an end tag alone', '</a>'],
    ['a name that cannot start a tag', '<1a/>'],
    ['an unquoted attribute', '<a b=1/>'],
    ['an attribute without value', '<a b/>'],
    ['attributes not apart', '<a b="1"c="2"/>'],
    ['a repeated attribute', '<a b="1" b="2"/>'],
    ['"<" in an attribute', '<a b="<"/>'],
    ['a bare "&" in an attribute', '<a b="x & y"/>'],
    ['a bare "&" in text', '<a>x & y</a>'],
    ['"&" without ";"', '<a>&amp</a>'],
    ['an unclosed comment', '<a><!-- x</a>'],
    ['a broken CDATA section', '<a><![CDAT[x]]></a>'],
    ['an unclosed CDATA section', '<a><![CDATA[x</a>'],
    ['a declaration not at the start', ' <?xml version="1.0"?><a/>'],
    ['a declaration without version', '<?xml encoding="utf-8"?><a/>'],
    ['a declaration with something else', '<?xml version="1.0" lang="pt"?><a/>'],
    ['a second document type', '<!DOCTYPE a><!DOCTYPE a><a/>'],
    ['a document type after the root', '<a/><!DOCTYPE a>'],
    ['a document type inside the root', '<a><!DOCTYPE a></a>'],
    ['anything but declarations in the subset', '<!DOCTYPE a [<x>]><a/>'],
    ['an unclosed subset', '<!DOCTYPE a [<!ENTITY b "c">'],
  ])('refuses %s', (_case, xml) => {
    expect(() => readXml(xml)).toThrow(MalformedAnswerError);
  });
});

describe('decodeReferences', () => {
  // Numbers that name no XML character, such as zero, a surrogate or one past 10FFFF, stay as
  // written instead of failing. Decoding is a single pass: "&amp;lt;" gives "&lt;", which is not
  // decoded again into "<".
  it.each([
    ['&lt;&gt;&amp;&quot;&apos;', '<>&"\''],
    ['&#233;&#xE9;&#xe9;', 'ééé'],
    ['&#0; &#xD800; &#x110000;', '&#0; &#xD800; &#x110000;'],
    ['&nbsp; &lol9; &a:b;', '&nbsp; &lol9; &a:b;'],
    ['&amp;lt;', '&lt;'],
  ])('%j is %j', (text, expected) => {
    expect(decodeReferences(text)).toBe(expected);
  });
});

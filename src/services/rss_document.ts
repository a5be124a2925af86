import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { MalformedAnswerError } from '../core/http/errors';
import { Noticia } from '../models/noticia';
import { removeAllHtmlTags, replaceHttpWithHttps } from './news_text';
import { withoutDirectionControls } from '../core/direction_controls';

const TEXT = '#text';
const CDATA = '#cdata';
const ATTRIBUTES = ':@';

// The parser resolves no entity at all: a DTD's entities are never expanded (no
// billion laughs) and "&nbsp;" survives for the description's own cleaning. The
// predefined entities and character references are resolved below instead.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  cdataPropName: CDATA,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

/**
 * One node of the parser's ordered output: an element (name → children, attributes under ":@"),
 * a text or a CDATA section.
 */
type XmlNode = Record<string, unknown>;

const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Resolves the five predefined entities and character references in one pass; anything else stays as written. */
function decodeEntities(text: string): string {
  return text.replace(/&(?:(lt|gt|amp|quot|apos)|#([0-9]+)|#x([0-9a-fA-F]+));/g, (whole, name, dec, hex) => {
    if (name) return PREDEFINED[name as string];
    const code = dec ? parseInt(dec as string, 10) : parseInt(hex as string, 16);
    return isXmlChar(code) ? String.fromCodePoint(code) : whole;
  });
}

function elementName(node: XmlNode): string | undefined {
  return Object.keys(node).find((key) => key !== ATTRIBUTES && key !== TEXT && key !== CDATA);
}

function childrenOf(node: XmlNode, name: string): XmlNode[] {
  return node[name] as XmlNode[];
}

/** All text and CDATA inside the nodes, at any depth, in document order. */
function textOf(nodes: XmlNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (TEXT in node) text += decodeEntities(String(node[TEXT]));
    else if (CDATA in node) text += (node[CDATA] as XmlNode[]).map((part) => String(part[TEXT] ?? '')).join('');
    else {
      const name = elementName(node);
      if (name !== undefined) text += textOf(childrenOf(node, name));
    }
  }
  return text;
}

/** Every "item" element at any depth, in document order (an item's own nested items after it). */
function collectItems(nodes: XmlNode[], found: XmlNode[] = []): XmlNode[] {
  for (const node of nodes) {
    const name = elementName(node);
    if (name === undefined) continue;
    if (name === 'item') found.push(node);
    collectItems(childrenOf(node, name), found);
  }
  return found;
}

function firstChild(item: XmlNode, name: string): XmlNode {
  const child = childrenOf(item, 'item').find((node) => elementName(node) === name);
  if (!child) throw new MalformedAnswerError(name);
  return child;
}

function childText(item: XmlNode, name: string): string {
  return textOf(childrenOf(firstChild(item, name), name));
}

function imageOf(item: XmlNode): string {
  const attributes = firstChild(item, 'media:content')[ATTRIBUTES] as Record<string, string> | undefined;
  const url = attributes?.url;
  return url === undefined ? 'null' : decodeEntities(url);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whether the document ends with its root element, once trailing white space, comments and
 * processing instructions are set aside.
 */
function endsWithRoot(xml: string, root: string): boolean {
  let end = xml.trimEnd();
  for (;;) {
    if (end.endsWith('-->') && end.lastIndexOf('<!--') >= 0) end = end.slice(0, end.lastIndexOf('<!--')).trimEnd();
    else if (end.endsWith('?>') && end.lastIndexOf('<?') >= 0) end = end.slice(0, end.lastIndexOf('<?')).trimEnd();
    else break;
  }
  const name = escapeRegExp(root);
  if (new RegExp(`</${name}\\s*>$`).test(end)) return true;
  return new RegExp(`^<${name}(?:\\s[^<>]*)?/>$`).test(end.slice(end.lastIndexOf(`<${root}`)));
}

function parseFeed(xml: string): XmlNode[] {
  if (XMLValidator.validate(xml) !== true) throw new MalformedAnswerError('XML');
  let document: XmlNode[];
  try {
    document = parser.parse(xml) as XmlNode[];
  } catch {
    throw new MalformedAnswerError('XML');
  }
  // The validator misses a second root after a self-closing one (the parsed
  // document shows it) and text after the root (which the parser drops).
  const roots = document.map(elementName).filter((name) => name !== undefined);
  if (roots.length !== 1 || !endsWithRoot(xml, roots[0])) throw new MalformedAnswerError('XML');
  return document;
}

/** The feed document's items as news records; one malformed item fails the whole document. */
export function readNoticias(xml: string): Noticia[] {
  return collectItems(parseFeed(xml)).map(
    (item) =>
      new Noticia(
        imageOf(item),
        withoutDirectionControls(childText(item, 'title')),
        withoutDirectionControls(removeAllHtmlTags(childText(item, 'description'))),
        replaceHttpWithHttps(childText(item, 'linkdireto')),
        withoutDirectionControls(childText(item, 'data')),
      ),
  );
}

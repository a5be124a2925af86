import { MalformedAnswerError } from '../core/http/errors';

/** An element of a parsed document: its name, its attributes as written, and its content in document order. */
export interface XmlElement {
  readonly name: string;
  /** Attribute values as written, references unresolved. */
  readonly attributes: ReadonlyMap<string, string>;
  /** Text (references resolved), CDATA (as written) and elements; comments and processing instructions left out. */
  readonly children: readonly (string | XmlElement)[];
}

// XML's names: a letter, "_" or ":" first, then also digits, "-", "." and combining marks.
const NAME_START =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME_REST = `${NAME_START}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040`;
const A_NAME = `[${NAME_START}][${NAME_REST}]*`;
/* eslint-disable no-misleading-character-class -- the combining marks are a range of names' later characters */
const NAME = new RegExp(A_NAME, 'uy');
const PARAMETER_REFERENCE = new RegExp(`%${A_NAME};`, 'uy');
/** An entity or character reference, or any "&" that is not one. */
const REFERENCE = new RegExp(`&(?:(${A_NAME})|#([0-9]+)|#x([0-9a-fA-F]+));|&`, 'gu');
/* eslint-enable no-misleading-character-class */
const SPACE = /[ \t\r\n]+/y;
const S = '[ \\t\\r\\n]';
/** The XML declaration: a version, then an encoding and a standalone flag, both optional. */
const XML_DECLARATION = new RegExp(
  `<\\?xml${S}+version${S}*=${S}*(["'])1\\.[0-9]+\\1` +
    `(?:${S}+encoding${S}*=${S}*(["'])[A-Za-z][A-Za-z0-9._-]*\\2)?` +
    `(?:${S}+standalone${S}*=${S}*(["'])(?:yes|no)\\3)?${S}*\\?>`,
  'y',
);
/** What a document type's internal subset holds between its declarations. */
const SUBSET_DECLARATION = /<!(?:ENTITY|ELEMENT|ATTLIST|NOTATION)[ \t\r\n]/y;

/** Deeper than any feed nests: a document nested deeper is refused, so that walking it never exhausts the stack. */
const MAX_DEPTH = 500;

interface OpenElement {
  name: string;
  attributes: Map<string, string>;
  children: (string | XmlElement)[];
}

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

/**
 * Resolves the five predefined entities and the character references in one pass; any other entity reference
 * ("&nbsp;", or one a DTD declares) stays as written, and is never expanded. An "&" that starts no reference is
 * not XML.
 */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, name?: string, dec?: string, hex?: string) => {
    if (name !== undefined) return PREDEFINED[name] ?? whole;
    if (dec === undefined && hex === undefined) throw new MalformedAnswerError('XML');
    const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex!, 16);
    return isXmlChar(code) ? String.fromCodePoint(code) : whole;
  });
}

/**
 * A strict reader of one XML document: elements properly nested under a single root, attributes quoted and
 * not repeated, text, CDATA, comments and processing instructions, an XML declaration at the very start and a
 * document type declaration before the root, which is skipped whole (its entities are never read). Anything else
 * fails with MalformedAnswerError.
 */
class Reader {
  private at = 0;

  constructor(private readonly xml: string) {}

  document(): XmlElement {
    if (this.xml.startsWith('\uFEFF')) this.at = 1;
    if (this.xml.startsWith('<?xml', this.at) && /[ \t\r\n?]/.test(this.xml[this.at + 5] ?? ''))
      this.sticky(XML_DECLARATION);
    let root: XmlElement | undefined;
    let doctypeAllowed = true;
    for (;;) {
      this.space();
      if (this.at === this.xml.length) break;
      if (this.xml.startsWith('<!--', this.at)) this.comment();
      else if (this.xml.startsWith('<?', this.at)) this.instruction();
      else if (doctypeAllowed && root === undefined && this.xml.startsWith('<!DOCTYPE', this.at)) {
        this.doctype();
        doctypeAllowed = false;
      } else if (root === undefined && this.xml[this.at] === '<') root = this.element();
      else this.fail();
    }
    return root ?? this.fail();
  }

  private fail(): never {
    throw new MalformedAnswerError('XML');
  }

  private expect(text: string): void {
    if (!this.xml.startsWith(text, this.at)) this.fail();
    this.at += text.length;
  }

  /** What lies from here to the next `end`, which is passed too. */
  private through(end: string): string {
    const found = this.xml.indexOf(end, this.at);
    if (found < 0) this.fail();
    const inside = this.xml.slice(this.at, found);
    this.at = found + end.length;
    return inside;
  }

  private space(): boolean {
    return this.matches(SPACE);
  }

  private name(): string {
    NAME.lastIndex = this.at;
    const match = NAME.exec(this.xml);
    if (!match) this.fail();
    this.at = NAME.lastIndex;
    return match[0];
  }

  private comment(): void {
    this.expect('<!--');
    this.through('-->');
  }

  /** A processing instruction (the XML declaration among them, which only the document's start may hold). */
  private instruction(): void {
    const start = this.at;
    this.expect('<?');
    const target = this.name();
    if (target.toLowerCase() === 'xml' && start > (this.xml.startsWith('\uFEFF') ? 1 : 0)) this.fail();
    const rest = this.through('?>');
    if (rest !== '' && !/^[ \t\r\n]/.test(rest)) this.fail();
  }

  /** Moves past what `pattern` (a sticky expression) matches here; fails when it does not. */
  private sticky(pattern: RegExp): void {
    if (!this.matches(pattern)) this.fail();
  }

  /** Moves past what `pattern` (a sticky expression) matches here, if it does. */
  private matches(pattern: RegExp): boolean {
    pattern.lastIndex = this.at;
    if (!pattern.test(this.xml)) return false;
    this.at = pattern.lastIndex;
    return true;
  }

  /** Skips the document type declaration: its name, external identifier and internal subset, never read. */
  private doctype(): void {
    this.expect('<!DOCTYPE');
    if (!this.space()) this.fail();
    this.name();
    for (;;) {
      this.space();
      const char = this.xml[this.at];
      if (char === '>') {
        this.at += 1;
        return;
      }
      if (char === '[') {
        this.at += 1;
        this.subset();
        this.space();
        this.expect('>');
        return;
      }
      if (char === '"' || char === "'") {
        this.at += 1;
        this.through(char);
      } else {
        // SYSTEM or PUBLIC
        this.name();
      }
    }
  }

  /** The internal subset up to its "]": declarations, parameter entity references, comments, instructions. */
  private subset(): void {
    for (;;) {
      this.space();
      if (this.xml[this.at] === ']') {
        this.at += 1;
        return;
      }
      if (this.xml.startsWith('<!--', this.at)) this.comment();
      else if (this.xml.startsWith('<?', this.at)) this.instruction();
      else if (!this.matches(PARAMETER_REFERENCE)) {
        this.sticky(SUBSET_DECLARATION);
        for (let char = this.xml[this.at]; char !== '>'; char = this.xml[this.at]) {
          if (char === undefined || char === '<') this.fail();
          this.at += 1;
          if (char === '"' || char === "'") this.through(char);
        }
        this.at += 1;
      }
    }
  }

  /** A start tag, or an empty-element tag, with its attributes; `open` when content and an end tag follow. */
  private startTag(): { element: OpenElement; open: boolean } {
    this.expect('<');
    const element: OpenElement = { name: this.name(), attributes: new Map(), children: [] };
    for (;;) {
      const spaced = this.space();
      if (this.xml.startsWith('/>', this.at)) {
        this.at += 2;
        return { element, open: false };
      }
      if (this.xml[this.at] === '>') {
        this.at += 1;
        return { element, open: true };
      }
      if (!spaced) this.fail();
      const attribute = this.name();
      this.space();
      this.expect('=');
      this.space();
      const quote = this.xml[this.at];
      if (quote !== '"' && quote !== "'") this.fail();
      this.at += 1;
      const value = this.through(quote);
      if (value.includes('<') || element.attributes.has(attribute)) this.fail();
      decodeReferences(value);
      element.attributes.set(attribute, value);
    }
  }

  /** An element and everything in it, read without recursion: a hostile depth fails instead of the stack. */
  private element(): XmlElement {
    const root = this.startTag();
    const open = root.open ? [root.element] : [];
    while (open.length > 0) {
      const current = open[open.length - 1];
      const next = this.xml.indexOf('<', this.at);
      if (next < 0) this.fail();
      if (next > this.at) current.children.push(decodeReferences(this.xml.slice(this.at, next)));
      this.at = next;
      if (this.xml.startsWith('</', this.at)) {
        this.at += 2;
        if (this.name() !== current.name) this.fail();
        this.space();
        this.expect('>');
        open.pop();
      } else if (this.xml.startsWith('<![CDATA[', this.at)) {
        this.at += '<![CDATA['.length;
        current.children.push(this.through(']]>'));
      } else if (this.xml.startsWith('<!--', this.at)) {
        this.comment();
      } else if (this.xml.startsWith('<?', this.at)) {
        this.instruction();
      } else {
        const child = this.startTag();
        current.children.push(child.element);
        if (child.open) {
          if (open.length === MAX_DEPTH) this.fail();
          open.push(child.element);
        }
      }
    }
    return root.element;
  }
}

/** The root element of the XML document `xml`; a document that is not well-formed fails with MalformedAnswerError. */
export function readXml(xml: string): XmlElement {
  return new Reader(xml).document();
}

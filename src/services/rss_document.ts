import { MalformedAnswerError } from '../core/http/errors';
import { decodeReferences, readXml, type XmlElement } from '../core/xml_reader';
import { Noticia } from '../models/noticia';
import { removeAllHtmlTags, replaceHttpWithHttps } from './news_text';
import { withoutDirectionControls } from '../core/direction_controls';

/** All text and CDATA inside the element, at any depth, in document order. */
function textOf(element: XmlElement): string {
  return element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** Every "item" element at any depth, in document order (an item's own nested items after it). */
function collectItems(element: XmlElement, found: XmlElement[] = []): XmlElement[] {
  if (element.name === 'item') found.push(element);
  for (const child of element.children) if (typeof child !== 'string') collectItems(child, found);
  return found;
}

function firstChild(item: XmlElement, name: string): XmlElement {
  const child = item.children.find((node): node is XmlElement => typeof node !== 'string' && node.name === name);
  if (!child) throw new MalformedAnswerError(name);
  return child;
}

function imageOf(item: XmlElement): string {
  const url = firstChild(item, 'media:content').attributes.get('url');
  return url === undefined ? 'null' : decodeReferences(url);
}

/** The feed document's items as news records; one malformed item fails the whole document. */
export function readNoticias(xml: string): Noticia[] {
  return collectItems(readXml(xml)).map(
    (item) =>
      new Noticia(
        imageOf(item),
        withoutDirectionControls(textOf(firstChild(item, 'title'))),
        withoutDirectionControls(removeAllHtmlTags(textOf(firstChild(item, 'description')))),
        replaceHttpWithHttps(textOf(firstChild(item, 'linkdireto'))),
        withoutDirectionControls(textOf(firstChild(item, 'data'))),
      ),
  );
}

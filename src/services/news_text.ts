/** Removes HTML tags (a tag may span lines), then turns each lower-case "&nbsp;" into a space. */
export function removeAllHtmlTags(text: string): string {
  return text.replace(/<[^>]*>/g, '').replaceAll('&nbsp;', ' ');
}

export function replaceHttpWithHttps(text: string): string {
  return text.replaceAll('http://', 'https://');
}

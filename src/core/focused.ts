/** What has focus, inside shadow roots too (an Ionic control's own button); the page's body when nothing has. */
export function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

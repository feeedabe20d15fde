/**
 * Whether a host instance is a DOM element: on the web react-native-web's views are, and
 * where there is no DOM (tests, native) nothing is.
 */
export function isHtmlElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

// What the document viewer may load. Its address comes from its opener, so only absolute http(s)
// addresses with a host are shown: javascript:, file:, data: and relative addresses never are.

// Scheme, "//", then a host of at least one character that is not a separator; no white space or
// control characters anywhere, since browsers drop those silently and a "java\tscript:" then runs.
const VIEWABLE = /^https?:\/\/[^/?#@\s\\]+(?:[/?#][^\s]*)?$/i;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The address to load, trimmed, or undefined when the viewer must not load it. */
export function viewableAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const address = url.trim();
  if (CONTROL.test(address) || !VIEWABLE.test(address)) return undefined;
  return address;
}

/** Whether the address names a PDF document (by the end of its path). */
export function isPdfAddress(address: string): boolean {
  const path = address.replace(/[?#].*$/, '');
  return /\.pdf$/i.test(path);
}

/**
 * The sandbox of the frame that shows the address on the web: what a document needs (its scripts,
 * forms, links opening new tabs, its own origin's storage). A page of the app's own origin does not
 * get its origin, or its scripts could reach into the app.
 */
export function frameSandbox(address: string, appOrigin: string | undefined): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  const sameOrigin = appOrigin !== undefined && originOf(address) === appOrigin.toLowerCase();
  if (!sameOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

function originOf(address: string): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address);
  return (match ? match[1] : '').toLowerCase();
}

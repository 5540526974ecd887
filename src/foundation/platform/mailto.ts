/**
 * A "mailto:" address with no recipient. Subject and body are percent-encoded whole, so a code or a
 * text holding "&", "?" or line breaks cannot add headers or cut the message.
 */
export function composeMailtoUrl(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

// The goods description as the detail screens show it.

/** Keeps every picture of the description within the screen width. */
export function fitDescriptionImages(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto"');
}

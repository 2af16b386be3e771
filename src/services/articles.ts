// What the news screens share about articles.

/** The first picture of an article or banner, or "". */
export function firstPicture(record: { image_input?: unknown } | null | undefined): string {
  const list = record?.image_input;
  if (Array.isArray(list)) return typeof list[0] === 'string' ? list[0] : '';
  return typeof list === 'string' ? list : '';
}

// Reads a multipart body as the service double recorded it (latin1 text), part by part.

export interface MultipartPart {
  name: string;
  /** Set on file parts. */
  filename?: string;
  contentType?: string;
  /** The part's content as latin1 text (bytes one to one). */
  value: string;
}

export function parseMultipart(raw: string, contentType: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  return raw
    .split(delimiter)
    .slice(1, -1)
    .map((chunk) => {
      const body = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const at = body.indexOf('\r\n\r\n');
      const head = body.slice(0, at);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      return {
        name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
        filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
        value: body.slice(at + 4),
      };
    });
}

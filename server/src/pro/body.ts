// Bodies of the back office's forms: URL-encoded fields, and multipart ones for pictures. Both
// are read into memory within the route's limit and handed on as plain fields and files.

export interface UploadedFile {
  field: string;
  filename: string;
  body: Buffer;
}

export interface FormBody {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

/** A record's number as a path or a field gives it: a positive 32-bit integer, written plainly. */
export const isId = (text: string | undefined): boolean =>
  !!text && /^[1-9]\d{0,9}$/.test(text) && Number(text) <= 2_147_483_647;

export function urlEncoded(text: string): FormBody {
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) fields.set(name, value);
  return { fields, files: new Map() };
}

export class MalformedBody extends Error {}

function headerParams(line: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const m of line.matchAll(/;\s*([a-z*]+)="((?:[^"\\]|\\.)*)"/gi)) {
    params.set(m[1].toLowerCase(), m[2].replace(/\\(.)/g, '$1'));
  }
  return params;
}

/** multipart/form-data, read from its boundary; files with no name or no bytes are left out. */
export function multipart(body: Buffer, contentType: string): FormBody {
  const boundaryMatch = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  if (!boundaryMatch) throw new MalformedBody('no boundary');
  const boundary = Buffer.from(`--${boundaryMatch[1] ?? boundaryMatch[2]}`);
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  let at = body.indexOf(boundary);
  if (at < 0) throw new MalformedBody('no part');
  for (;;) {
    at += boundary.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw new MalformedBody('part');
    at += 2;
    const headersEnd = body.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) throw new MalformedBody('headers');
    const headers = body.subarray(at, headersEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headersEnd + 4);
    if (next < 0) throw new MalformedBody('end');
    const content = body.subarray(headersEnd + 4, next);
    const disposition = headers.find((h) => /^content-disposition:/i.test(h));
    if (!disposition) throw new MalformedBody('disposition');
    const params = headerParams(disposition);
    const name = params.get('name');
    if (name === undefined) throw new MalformedBody('name');
    const filename = params.get('filename');
    if (filename !== undefined) {
      if (content.length > 0) files.set(name, { field: name, filename, body: content });
    } else {
      fields.set(name, content.toString('utf8'));
    }
    at = next + 2;
  }
  return { fields, files };
}

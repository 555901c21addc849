// Request bodies: JSON, form-encoded and multipart (photo uploads).

export type UploadedFile = { field: string; filename: string; contentType: string; data: Buffer };

/**
 * A field name that occurs twice keeps its last value, while files are all kept in the order they
 * were sent.
 */
export type MultipartBody = { fields: Record<string, string>; files: UploadedFile[] };

export class BadBody extends Error {}

/**
 * Drops parameters and case: "Application/JSON; charset=utf-8" becomes "application/json".
 */
function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

export function isJsonType(contentType: string): boolean {
  const type = mediaType(contentType);
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/**
 * Reads the full header value, not the result of mediaType, because a boundary is case-sensitive
 * and must not be lower-cased. It may be quoted or bare.
 */
function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

/**
 * Walks from delimiter to delimiter on the raw bytes. Only headers and text fields are decoded, so
 * binary file data survives intact.
 */
function parseMultipart(raw: Buffer, boundary: string): MultipartBody {
  const out: MultipartBody = { fields: {}, files: [] };
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw new BadBody('multipart body without its boundary');
  while (true) {
    pos += delimiter.length;
    // The last delimiter is followed by "--" instead of a line break; this is the loop's only
    // normal exit.
    if (raw.subarray(pos, pos + 2).toString() === '--') break;
    pos += 2; // CRLF after the delimiter
    const headEnd = raw.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new BadBody('multipart part without headers');
    const head = raw.subarray(pos, headEnd).toString('utf8');
    // Starts right after the blank line, so an empty part works: the delimiter is then found at
    // headEnd + 6 and data runs from headEnd + 4 to headEnd + 4.
    const next = raw.indexOf(delimiter, headEnd + 4);
    if (next < 0) throw new BadBody('multipart part without its end');
    const data = raw.subarray(headEnd + 4, next - 2); // CRLF before the delimiter
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The \b keeps this from matching the end of filename="...".
    const field = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
    // The presence of a filename, even an empty one, makes a part a file. Buffer.from copies the
    // bytes, so the file is no view into the request buffer.
    if (filename !== undefined) out.files.push({ field, filename, contentType: type, data: Buffer.from(data) });
    else out.fields[field] = data.toString('utf8');
    pos = next;
  }
  return out;
}

/** Parsed body for handlers; undefined when there is none or its type is not understood. */
export function parseBody(raw: Buffer, contentType: string): unknown {
  // Must come before the JSON branch, since JSON.parse throws on an empty string.
  if (raw.length === 0) return undefined;
  const type = mediaType(contentType);
  if (isJsonType(contentType)) {
    try {
      return JSON.parse(raw.toString('utf8')) as unknown;
    } catch {
      throw new BadBody('Malformed JSON body');
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  if (type === 'multipart/form-data') {
    const boundary = boundaryOf(contentType);
    if (!boundary) throw new BadBody('multipart body without a boundary');
    return parseMultipart(raw, boundary);
  }
  return undefined;
}

/** How the request log keeps a body: the parsed value, text, or a summary of binary parts. */
export function bodyForLog(raw: Buffer, contentType: string, parsed: unknown): unknown {
  if (raw.length === 0) return null;
  if (parsed !== undefined && mediaType(contentType) === 'multipart/form-data') {
    const mp = parsed as MultipartBody;
    return {
      fields: mp.fields,
      files: mp.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, bytes: f.data.length })),
    };
  }
  if (parsed !== undefined) return parsed;
  const text = raw.toString('utf8');
  // Decoding puts U+FFFD where bytes are not valid UTF-8, so such a body is logged by size instead
  // of as garbled text.
  return text.includes('\uFFFD') ? { bytes: raw.length, contentType } : text;
}

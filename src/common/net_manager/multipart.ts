export interface FormPart {
  name: string;
  fileName?: string;
  contentType: string;
  data: Uint8Array;
}

/** A name inside a quoted header value, escaped as browsers send form data: no quote or line break survives. */
export function quotedFormName(name: string): string {
  return name.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');
}

/** A multipart/form-data body; built by hand so each part carries exactly its own headers. */
export function multipartBody(parts: readonly FormPart[], boundary: string): ArrayBuffer {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const p of parts) {
    const file = p.fileName === undefined ? '' : `; filename="${quotedFormName(p.fileName)}"`;
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quotedFormName(p.name)}"${file}\r\n` +
          `Content-Type: ${p.contentType}\r\n\r\n`,
      ),
      p.data,
      enc.encode('\r\n'),
    );
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out.buffer;
}

/** A boundary no part's bytes are likely to hold. */
export function multipartBoundary(prefix: string): string {
  return `${prefix}${crypto.randomUUID().replaceAll('-', '')}`;
}

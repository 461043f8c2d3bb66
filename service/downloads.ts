// The stand-in's downloads: files the page builds itself (blob:, data:) and one it serves.

/** A small text whose UTF-8 bytes show that nothing was re-encoded on the way. */
export const blobDownloadText = 'رسید پرداخت · Velmora receipt #1042\n';
export const blobDownloadName = 'receipt-1042.txt';

/** A file the page hands over through the web client's `downloadFile`. */
export const clientDownloadText = 'خلاصه حساب · Velmora summary, December 2026\n';
export const clientDownloadName = 'summary-2026-12.txt';

export const dataDownloadCsv = 'id,amount\n1042,250000\n';
export const dataDownloadName = 'export.csv';

/** A tiny but real PDF document. */
export const servedFileBytes = Buffer.from(
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);
export const servedFileName = 'statement-2026-12.pdf';
export const servedFilePath = '/downloads/statement';

/** Past the app's 50 MB limit, built in the page on demand. */
export const largeBlobBytes = 51 * 1024 * 1024;

/** At the app's limit, built in the page on demand: byte i is i mod 251 (see `limitBlobContent`). */
export const limitBlobBytes = 50 * 1024 * 1024;
export const limitBlobName = 'limit.bin';

/** The bytes of the file at the limit, as the downloads page builds them. */
export function limitBlobContent(): Uint8Array {
  const bytes = new Uint8Array(limitBlobBytes);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = i % 251;
  return bytes;
}

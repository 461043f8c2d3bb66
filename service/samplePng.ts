import { crc32, deflateSync } from 'node:zlib';

const size = 32;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, checksum]);
}

/** Distance from (x, y) to the segment from (ax, ay) to (bx, by). */
function distanceToSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * A 32×32 RGB picture (a white "V" on a violet gradient), encoded here so that the bridge page
 * shares real image bytes any viewer can open, without a binary file in the repository.
 */
function encodeSamplePng(): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0: the row is stored as it is
    for (let x = 0; x < size; x += 1) {
      const onStroke =
        distanceToSegment(x, y, 7, 7, 16, 25) < 1.8 || distanceToSegment(x, y, 25, 7, 16, 25) < 1.8;
      const offset = 1 + x * 3;
      row[offset] = onStroke ? 255 : 90 + y * 3;
      row[offset + 1] = onStroke ? 255 : 40 + x * 2;
      row[offset + 2] = onStroke ? 255 : 160 + y * 2;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const samplePng: Buffer = encodeSamplePng();
export const samplePngSize = { width: size, height: size };

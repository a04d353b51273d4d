// Thumbnails of uploaded receipts: a PNG is decoded and scaled down into the bounds the app
// sends (nearest pixel, proportions kept); any other picture gets no thumbnail, and the app
// then makes its own.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const channelsByColourType = { 0: 1, 2: 3, 4: 2, 6: 4 };

function readChunks(png) {
  const chunks = [];
  let at = signature.length;
  while (at + 8 <= png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The decoded pixels as RGBA rows, or null for a PNG this stand-in does not read (16-bit, palette, interlaced). */
function decode(png) {
  if (png.length < 33 || !png.subarray(0, 8).equals(signature)) return null;
  const chunks = readChunks(png);
  const header = chunks.find((chunk) => chunk.type === 'IHDR')?.data;
  if (!header) return null;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [bitDepth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = channelsByColourType[colourType];
  if (bitDepth !== 8 || !channels || interlace !== 0 || width * height > 40_000_000) return null;
  const raw = inflateSync(Buffer.concat(chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) return null;
  const pixels = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? line[x - channels] : 0;
      const up = previous[x];
      const upLeft = x >= channels ? previous[x - channels] : 0;
      const add = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      line[x] = (line[x] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const source = line.subarray(x * channels, x * channels + channels);
      const target = (y * width + x) * 4;
      const grey = channels <= 2;
      pixels[target] = source[0];
      pixels[target + 1] = grey ? source[0] : source[1];
      pixels[target + 2] = grey ? source[0] : source[2];
      pixels[target + 3] = channels === 2 ? source[1] : channels === 4 ? source[3] : 255;
    }
    previous = line;
  }
  return { width, height, pixels };
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, check]);
}

function encode(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The thumbnail of a picture given as a data address, within maxWidth × maxHeight, as a PNG
 * data address; null when the picture is not a PNG this stand-in reads, or the bounds are not numbers.
 */
export function pngThumbnail(dataAddress, maxWidth, maxHeight) {
  const match = /^data:image\/png;base64,(.*)$/s.exec(String(dataAddress));
  const boundWidth = Math.floor(Number(maxWidth));
  const boundHeight = Math.floor(Number(maxHeight));
  if (!match || !(boundWidth > 0) || !(boundHeight > 0)) return null;
  let image;
  try {
    image = decode(Buffer.from(match[1], 'base64'));
  } catch {
    return null;
  }
  if (!image || image.width === 0 || image.height === 0) return null;
  const scale = Math.min(1, boundWidth / image.width, boundHeight / image.height);
  const width = Math.max(1, Math.floor(image.width * scale));
  const height = Math.max(1, Math.floor(image.height * scale));
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sourceY = Math.min(image.height - 1, Math.floor(y / scale));
    for (let x = 0; x < width; x++) {
      const sourceX = Math.min(image.width - 1, Math.floor(x / scale));
      image.pixels.copy(pixels, (y * width + x) * 4, (sourceY * image.width + sourceX) * 4, (sourceY * image.width + sourceX) * 4 + 4);
    }
  }
  return `data:image/png;base64,${encode(width, height, pixels).toString('base64')}`;
}

/** The width and height of a PNG data address, or null. */
export function pngSize(dataAddress) {
  const match = /^data:image\/png;base64,(.*)$/s.exec(String(dataAddress));
  if (!match) return null;
  const png = Buffer.from(match[1], 'base64');
  if (png.length < 24 || !png.subarray(0, 8).equals(signature)) return null;
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

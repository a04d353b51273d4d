// Reading a PNG picture and writing it smaller: 8-bit grey, grey with alpha, RGB and RGBA
// pictures, not interlaced; others are not read. A picture is read only within bounds, so
// that a small file cannot stand for a huge picture or for more data than its size needs.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const channelsByColourType = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** The most pixels a picture read may have, and the most bytes its pixel data may inflate to. */
export const maxPixels = 16_000_000;
export const maxInflatedBytes = 64 * 1024 * 1024;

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

/** Undoes a line's filter in place, against the line above it (zeros above the first). */
function unfilter(filter, line, previous, channels) {
  const length = line.length;
  switch (filter) {
    case 1:
      for (let x = channels; x < length; x++) line[x] += line[x - channels];
      return;
    case 2:
      for (let x = 0; x < length; x++) line[x] += previous[x];
      return;
    case 3:
      for (let x = 0; x < channels; x++) line[x] += previous[x] >> 1;
      for (let x = channels; x < length; x++) line[x] += (line[x - channels] + previous[x]) >> 1;
      return;
    case 4:
      for (let x = 0; x < channels; x++) line[x] += previous[x];
      for (let x = channels; x < length; x++) line[x] += paeth(line[x - channels], previous[x], previous[x - channels]);
      return;
  }
}

/** The picture's size and layout, or null when it is not one this module reads or is beyond the bounds. */
function readLayout(png) {
  if (png.length < 33 || !png.subarray(0, 8).equals(signature)) return null;
  const chunks = readChunks(png);
  const header = chunks.find((chunk) => chunk.type === 'IHDR')?.data;
  if (!header || header.length < 13) return null;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [bitDepth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = channelsByColourType[colourType];
  if (bitDepth !== 8 || !channels || interlace !== 0 || width === 0 || height === 0 || width * height > maxPixels) return null;
  const stride = width * channels;
  // A filter byte begins each line.
  const inflatedBytes = height * (stride + 1);
  if (inflatedBytes > maxInflatedBytes) return null;
  const compressed = Buffer.concat(chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data));
  return { width, height, channels, stride, inflatedBytes, compressed };
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, check]);
}

/** A PNG file of 8-bit samples of the colour type, around its compressed pixel data. */
export function pngOf(width, height, colourType, compressed) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', compressed), chunk('IEND', Buffer.alloc(0))]);
}

/** An RGBA PNG of lines that each begin with the filter byte 0. */
function encode(width, height, lines) {
  return pngOf(width, height, 6, deflateSync(lines));
}

/**
 * The picture scaled down into maxWidth × maxHeight (nearest pixel, proportions kept) as an
 * RGBA PNG, or null when it is not read: another kind, beyond the bounds, or broken.
 * @param {Buffer} png
 * @param {number} maxWidth
 * @param {number} maxHeight
 */
export function scaledPng(png, maxWidth, maxHeight) {
  const layout = readLayout(png);
  if (!layout) return null;
  const { width, height, channels, stride, inflatedBytes } = layout;
  let raw;
  try {
    raw = inflateSync(layout.compressed, { maxOutputLength: inflatedBytes });
  } catch {
    // Broken, or more data than the picture's size needs.
    return null;
  }
  if (raw.length < inflatedBytes) return null;
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  const outWidth = Math.max(1, Math.floor(width * scale));
  const outHeight = Math.max(1, Math.floor(height * scale));
  const outStride = outWidth * 4 + 1;
  const out = Buffer.alloc(outHeight * outStride);
  let line = Buffer.alloc(stride);
  let previous = Buffer.alloc(stride);
  let outY = 0;
  // Lines are undone in order, each from the one above, until the last line the thumbnail takes.
  for (let y = 0; y < height && outY < outHeight; y++) {
    raw.copy(line, 0, y * (stride + 1) + 1, (y + 1) * (stride + 1));
    unfilter(raw[y * (stride + 1)], line, previous, channels);
    for (; outY < outHeight && Math.min(height - 1, Math.floor(outY / scale)) === y; outY++) {
      for (let x = 0; x < outWidth; x++) {
        const source = Math.min(width - 1, Math.floor(x / scale)) * channels;
        const target = outY * outStride + 1 + x * 4;
        const grey = channels <= 2;
        out[target] = line[source];
        out[target + 1] = grey ? line[source] : line[source + 1];
        out[target + 2] = grey ? line[source] : line[source + 2];
        out[target + 3] = channels === 2 ? line[source + 1] : channels === 4 ? line[source + 3] : 255;
      }
    }
    [previous, line] = [line, previous];
  }
  return encode(outWidth, outHeight, out);
}

/** The width and height a PNG declares, or null. */
export function pngDimensions(png) {
  if (png.length < 24 || !png.subarray(0, 8).equals(signature)) return null;
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

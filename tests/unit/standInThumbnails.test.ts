// @vitest-environment node
// Thumbnails of uploaded receipts: scaled truly, made once, never from a picture bomb, and made
// while the server goes on answering.
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../server/app.js';
import { createStandInServices, readStandInSettings } from '../../server/services/index.js';
import { pngSize, pngThumbnail } from '../../server/services/thumbnails.js';
import { pngOf } from '../../server/services/pngPictures.js';

// The services' thumbnails, counted; `thumbnailAsked` settles when the next one is asked for.
let thumbnailAsked: () => void = () => undefined;
vi.mock('../../server/services/thumbnails.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../server/services/thumbnails.js')>();
  return {
    ...actual,
    pngThumbnail: vi.fn((...args: Parameters<typeof actual.pngThumbnail>) => {
      thumbnailAsked();
      return actual.pngThumbnail(...args);
    }),
  };
});

const channelsOf: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function pngFile(width: number, height: number, colourType: number, pixelData: Buffer): Buffer {
  return pngOf(width, height, colourType, deflateSync(pixelData, { level: 1 }));
}

const dataAddress = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** The picture's bytes, each line filtered with the next filter kind in turn, as a PNG writer does. */
function filteredLines(lines: Buffer[], channels: number): Buffer {
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  return Buffer.concat(
    lines.map((line, y) => {
      const up = y > 0 ? lines[y - 1]! : Buffer.alloc(line.length);
      const filter = y % 5;
      const out = Buffer.alloc(line.length + 1);
      out[0] = filter;
      for (let x = 0; x < line.length; x++) {
        const left = x >= channels ? line[x - channels]! : 0;
        const upLeft = x >= channels ? up[x - channels]! : 0;
        const predicted = [0, left, up[x]!, (left + up[x]!) >> 1, paeth(left, up[x]!, upLeft)][filter]!;
        out[x + 1] = (line[x]! - predicted) & 0xff;
      }
      return out;
    }),
  );
}

/** The RGBA pixels of a thumbnail, which the stand-in writes with unfiltered lines. */
function thumbnailPixels(address: string): Buffer {
  const png = Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
  const { width } = pngSize(address)!;
  const raw = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
  const lines = [];
  for (let at = 0; at < raw.length; at += width * 4 + 1) lines.push(raw.subarray(at + 1, at + 1 + width * 4));
  return Buffer.concat(lines);
}

/** A picture whose every pixel differs from its neighbours, in each colour type. */
function patterned(width: number, height: number, colourType: number) {
  const channels = channelsOf[colourType]!;
  const lines = Array.from({ length: height }, (_, y) => Buffer.from(Array.from({ length: width * channels }, (_, i) => (i * 37 + y * 101 + ((i * y) % 7)) & 0xff)));
  const rgba = Buffer.concat(
    lines.map((line) => {
      const out = Buffer.alloc(width * 4);
      for (let x = 0; x < width; x++) {
        const p = line.subarray(x * channels, x * channels + channels);
        const grey = channels <= 2;
        out.set([p[0]!, grey ? p[0]! : p[1]!, grey ? p[0]! : p[2]!, channels === 2 ? p[1]! : channels === 4 ? p[3]! : 255], x * 4);
      }
      return out;
    }),
  );
  return { png: pngFile(width, height, colourType, filteredLines(lines, channels)), rgba };
}

describe('reading and scaling a PNG', () => {
  it.each([0, 2, 4, 6])('reads every filter kind of colour type %i pixel for pixel', async (colourType) => {
    const { png, rgba } = patterned(23, 11, colourType);
    const thumbnail = await pngThumbnail(dataAddress(png), 240, 240);
    expect(pngSize(thumbnail)).toEqual({ width: 23, height: 11 });
    expect(thumbnailPixels(thumbnail!).equals(rgba)).toBe(true);
  });

  it.each([
    [640, 480, 225, 240, { width: 225, height: 168 }],
    [100, 400, 225, 240, { width: 60, height: 240 }],
    [50, 30, 225, 240, { width: 50, height: 30 }],
  ])('scales a %i × %i PNG within %i × %i to %o', async (width, height, maxWidth, maxHeight, size) => {
    const png = pngFile(width, height, 2, Buffer.alloc(height * (width * 3 + 1)));
    expect(pngSize(await pngThumbnail(dataAddress(png), maxWidth, maxHeight))).toEqual(size);
  });

  it('gives none for other pictures, broken ones or missing bounds', async () => {
    expect(await pngThumbnail('data:image/jpeg;base64,/9j/4AAQ', 240, 240)).toBeNull();
    expect(await pngThumbnail('data:image/png;base64,bm90IGEgcGljdHVyZQ==', 240, 240)).toBeNull();
    expect(await pngThumbnail(dataAddress(patterned(10, 10, 2).png), undefined, 240)).toBeNull();
  });

  it.each([
    // 151 KB standing for 6300 × 6300 pixels.
    ['a picture of more than 16 million pixels', () => pngFile(6300, 6300, 2, Buffer.alloc(6300 * (6300 * 3 + 1)))],
    // Five bytes of pixels declared, 100 MB sent.
    ['one pixel carrying 100 MB of pixel data', () => pngFile(1, 1, 2, Buffer.alloc(100_000_000))],
    ['one pixel carrying a byte more than it needs', () => pngFile(1, 1, 2, Buffer.alloc(5))],
  ])('gives no thumbnail of %s: the app scales it itself', async (_name, bomb) => {
    expect(await pngThumbnail(dataAddress(bomb()), 240, 240)).toBeNull();
  });
});

describe('thumbnails of the services', () => {
  const settings = readStandInSettings({ STANDIN_APP_ORIGINS: 'http://127.0.0.1:9' });
  const root = mkdtempSync(join(tmpdir(), 'standin-thumbnails-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  let server: Server;
  let base: string;
  let token: string;
  let reference: string;
  const authorization = () => `OAuth: ${Buffer.from(`${token}&1&0:1.1.15.0`, 'utf8').toString('base64')}`;

  beforeAll(async () => {
    server = createStandIn({ distDir: root, routes: createStandInServices(settings).routes });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const query = `broker_id=1&username=${settings.username}&password=${settings.password}&version=web`;
    token = ((await (await fetch(`${base}webservices/AuthenticationService.svc/NativeLogin?${query}`)).json()) as string).split('~')[2]!;
    await fetch(`${base}webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`);
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(async () => {
    reference = await (await fetch(`${base}WebServices/HealthClaimService.svc/ReferenceNumbers`, { method: 'POST', headers: { Authorization: authorization() } })).json();
    vi.mocked(pngThumbnail).mockClear();
  });

  const upload = (png: Buffer) =>
    fetch(`${base}WebServices/HealthClaimService.svc/Documents?reference_number=${reference}`, {
      method: 'POST',
      headers: { Authorization: authorization(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ FileType: 'image/png', DocumentType: 1, Data: dataAddress(png), MaxWidth: 200, MaxHeight: 240, Resize: true, ClaimType: 1 }),
    });
  const list = async () =>
    (await (await fetch(`${base}WebServices/HealthClaimService.svc/Documents?reference_number=${reference}&document_type=1`, { headers: { Authorization: authorization() } })).json()) as Array<{ ResizedData: string | null }>;

  it('makes each thumbnail once, not again at every fetch of the documents list', async () => {
    const uploaded = await (await upload(patterned(400, 300, 2).png)).json();
    expect(pngSize(uploaded.ResizedData)).toEqual({ width: 200, height: 150 });
    const framed = await fetch(`${base}WebServices/DocumentUploader.aspx`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ document_type: '1', reference_number: reference, claim_type: '1', request_token: token, data: dataAddress(patterned(300, 300, 6).png), file_type: 'image/png' }),
    });
    expect(framed.status).toBe(200);
    for (let fetched = 0; fetched < 3; fetched++) {
      expect((await list()).map((document) => pngSize(document.ResizedData))).toEqual([{ width: 200, height: 150 }, { width: 240, height: 240 }]);
    }
    expect(pngThumbnail).toHaveBeenCalledTimes(2);
  });

  it('answers other requests while it makes a thumbnail of a large picture', async () => {
    // 4000 × 4000 pixels, every line filtered with the costliest kind.
    const lines = Buffer.alloc(4000 * (4000 * 4 + 1));
    for (let y = 0; y < 4000; y++) lines[y * (4000 * 4 + 1)] = 4;
    const png = pngFile(4000, 4000, 6, lines);
    const asked = new Promise<void>((resolve) => (thumbnailAsked = resolve));
    const answered: string[] = [];
    const uploaded = upload(png).then(async (answer) => {
      answered.push('upload');
      return answer.json();
    });
    await asked;
    const page = await fetch(`${base}index.html`);
    answered.push('index.html');
    expect(page.status).toBe(200);
    expect(pngSize((await uploaded).ResizedData)).toEqual({ width: 200, height: 200 });
    expect(answered).toEqual(['index.html', 'upload']);
  });
});

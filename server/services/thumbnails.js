// Thumbnails of uploaded receipts: a PNG is read and scaled down into the bounds the app sends
// (see pngPictures.js); any other picture gets no thumbnail, and the app then makes its own.
// Reading a large picture takes a while, so it is done on a worker thread of its own: the
// server goes on answering meanwhile.
import { Worker } from 'node:worker_threads';
import { pngDimensions } from './pngPictures.js';

const pngPrefix = 'data:image/png;base64,';

/** @type {Worker | null} */
let worker = null;
/** Thumbnails asked of the worker and not yet answered, by job number. */
const waiting = new Map();
let nextJob = 1;

function startedWorker() {
  if (worker) return worker;
  const started = new Worker(new URL('./thumbnailWorker.js', import.meta.url));
  started.on('message', ({ job, thumbnail }) => {
    waiting.get(job)?.(thumbnail);
    waiting.delete(job);
    if (waiting.size === 0) started.unref();
  });
  started.on('error', (error) => console.error(`The thumbnail worker failed: ${error.message}`));
  // A worker that stopped answers nothing more: what it held gets no thumbnail, the next gets a new worker.
  started.on('exit', () => {
    if (worker === started) worker = null;
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  });
  worker = started;
  return started;
}

/**
 * The thumbnail of a picture given as a data address, within maxWidth × maxHeight, as a PNG
 * data address; null when the picture is not a PNG this stand-in reads, or the bounds are not numbers.
 * @returns {Promise<string | null>}
 */
export function pngThumbnail(dataAddress, maxWidth, maxHeight) {
  const boundWidth = Math.floor(Number(maxWidth));
  const boundHeight = Math.floor(Number(maxHeight));
  if (typeof dataAddress !== 'string' || !dataAddress.startsWith(pngPrefix) || !(boundWidth > 0) || !(boundHeight > 0)) {
    return Promise.resolve(null);
  }
  const job = nextJob++;
  const thread = startedWorker();
  thread.ref();
  return new Promise((resolve) => {
    waiting.set(job, resolve);
    thread.postMessage({ job, base64: dataAddress.slice(pngPrefix.length), maxWidth: boundWidth, maxHeight: boundHeight });
  });
}

/** The width and height of a PNG data address, or null. */
export function pngSize(dataAddress) {
  if (typeof dataAddress !== 'string' || !dataAddress.startsWith(pngPrefix)) return null;
  return pngDimensions(Buffer.from(dataAddress.slice(pngPrefix.length), 'base64'));
}

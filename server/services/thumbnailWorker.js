// The worker thread that makes thumbnails (see thumbnails.js): one picture at a time.
import { parentPort } from 'node:worker_threads';
import { scaledPng } from './pngPictures.js';

parentPort?.on('message', ({ job, base64, maxWidth, maxHeight }) => {
  let thumbnail = null;
  try {
    const png = scaledPng(Buffer.from(base64, 'base64'), maxWidth, maxHeight);
    if (png) thumbnail = `data:image/png;base64,${png.toString('base64')}`;
  } catch {
    // A picture that cannot be read gets no thumbnail.
  }
  parentPort?.postMessage({ job, thumbnail });
});

// Where the browser tests find the app: its test build in a folder of its own, so
// that `npm test` never replaces the build that `npm start` serves from dist/.
import { execFileSync } from 'node:child_process';

export const testBuildFolder = process.env.APP_DIST ?? 'dist-test';

/** A port that nothing listens on now, asked of the system by a short-lived listener. */
export function freePort(): number {
  const script =
    "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

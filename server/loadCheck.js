// A load check of the stand-in: `node server/loadCheck.js [--rounds N]`. A stand-in of its own
// runs in a child process on 127.0.0.1; each round signs in 500 times at once over the demo
// accounts and then reads the profile 2000 times at once with those sessions. Every answer must be
// right, and the child's memory, measured after a collection, must settle: what the last round
// leaves may exceed what the first left only by `maxHeapGrowthBytes`.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { createStandIn } from './app.js';
import { createStandInServices, readStandInSettings } from './services/index.js';

export const maxHeapGrowthBytes = 8 * 1024 * 1024;
const childRole = '--load-check-child';
const mebibyte = 1024 * 1024;

/**
 * @param {{ signIns?: number, profileReads?: number, rounds?: number, timeoutMs?: number }} [options]
 * @returns {Promise<{ failures: string[], rounds: Array<{ ms: number, rssAfterMiB: number, heapAfterGcMiB: number }>, baseline: { rssMiB: number, heapAfterGcMiB: number }, heapGrowthMiB: number }>}
 */
export async function runLoadCheck({ signIns = 500, profileReads = 2000, rounds = 3, timeoutMs = 120_000 } = {}) {
  const child = fork(fileURLToPath(import.meta.url), [childRole], { execArgv: ['--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const timer = setTimeout(() => child.kill(), timeoutMs);
  try {
    const [{ port, settings }] = await once(child, 'message');
    const base = `http://127.0.0.1:${port}/`;
    const memory = async () => {
      child.send('memory');
      const [usage] = await once(child, 'message');
      return usage;
    };
    const failures = [];
    const baselineUsage = await memory();
    const results = [];
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      const sessions = await Promise.all(Array.from({ length: signIns }, (_, i) => signIn(base, settings, i, failures)));
      const live = sessions.filter((session) => session !== null);
      await Promise.all(Array.from({ length: profileReads }, (_, i) => readProfile(base, live[i % live.length], failures)));
      const ms = Math.round(performance.now() - start);
      const usage = await memory();
      results.push({ ms, rssAfterMiB: mib(usage.rss), heapAfterGcMiB: mib(usage.heapUsed) });
    }
    const heapGrowth = mebibyte * (results[results.length - 1].heapAfterGcMiB - results[0].heapAfterGcMiB);
    if (heapGrowth > maxHeapGrowthBytes) failures.push(`the heap grew by ${mib(heapGrowth)} MiB from the first round to the last`);
    return {
      failures: failures.slice(0, 20),
      rounds: results,
      baseline: { rssMiB: mib(baselineUsage.rss), heapAfterGcMiB: mib(baselineUsage.heapUsed) },
      heapGrowthMiB: mib(heapGrowth),
    };
  } finally {
    clearTimeout(timer);
    child.kill();
  }
}

const mib = (bytes) => Math.round((bytes / mebibyte) * 10) / 10;
const accountNames = (settings) => ['', '-fr', '-plain', '-eft', '-profile', '-prefs', '-eft-entry', '-hostile', '-inactive', '-mustupdate', '-mayupdate'].map((suffix) => settings.username + suffix);
const authorization = (token) => `OAuth: ${Buffer.from(`${token}&1&0:load-check`, 'utf8').toString('base64')}`;

/** One user-name sign-in and its confirmation; the session, or null after noting what went wrong. */
async function signIn(base, settings, i, failures) {
  const names = accountNames(settings);
  const username = names[i % names.length];
  try {
    const login = await fetch(`${base}webservices/AuthenticationService.svc/NativeLogin?broker_id=1&username=${username}&password=${encodeURIComponent(settings.password)}&version=web`);
    const token = String(await login.json()).split('~')[2];
    if (login.status !== 200 || !/^[\w-]{16,}$/.test(token ?? '')) throw new Error(`sign-in answered ${login.status}`);
    const confirmed = await fetch(`${base}webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`);
    await confirmed.arrayBuffer();
    if (confirmed.status !== 200) throw new Error(`the confirmation answered ${confirmed.status}`);
    return { token, inactive: username.endsWith('-inactive') };
  } catch (error) {
    failures.push(`sign-in ${i} as ${username}: ${error instanceof Error ? error.message : error}`);
    return null;
  }
}

async function readProfile(base, session, failures) {
  try {
    const answer = await fetch(`${base}webservices/EligibilityService.svc/UserProfile`, { headers: { Authorization: authorization(session.token) } });
    const profile = /** @type {{ Certificate?: { CertificateNumber?: unknown } } | null} */ (await answer.json());
    const right = answer.status === 200 && (session.inactive ? profile === null : typeof profile?.Certificate?.CertificateNumber === 'string');
    if (!right) failures.push(`a profile read answered ${answer.status}`);
  } catch (error) {
    failures.push(`a profile read failed: ${error instanceof Error ? error.message : error}`);
  }
}

/** The child: a stand-in on a free loopback port that reports its memory after a collection. */
async function serveForCheck() {
  const settings = readStandInSettings({});
  const server = createStandIn({ distDir: fileURLToPath(new URL('../dist', import.meta.url)), routes: createStandInServices(settings).routes });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.send?.({ port: typeof address === 'object' && address ? address.port : 0, settings: { username: settings.username, password: settings.password } });
  });
  process.on('message', () => {
    globalThis.gc?.();
    process.send?.(process.memoryUsage());
  });
  process.on('disconnect', () => process.exit(0));
}

if (process.argv[2] === childRole) {
  serveForCheck();
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const roundsAt = process.argv.indexOf('--rounds');
  const result = await runLoadCheck({ rounds: roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 3 });
  console.log(JSON.stringify(result, null, 2));
  process.exitCode = result.failures.length === 0 ? 0 : 1;
}

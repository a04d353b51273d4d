// Starts the stand-in services: `node server/main.js [--port N] [--host H] [--dist DIR] [--test-mode]`.
import { resolve } from 'node:path';
import { createStandIn } from './app.js';
import { createStandInServices, readStandInSettings } from './services/index.js';

/**
 * Environment variables supply the defaults and flags override them, a repeated flag's last value
 * winning: with PORT=9000, `--port 0` yields 0. An unknown flag throws.
 */
function readOptions(argv) {
  const options = {
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    dist: process.env.APP_DIST ?? 'dist',
    testMode: process.env.STANDIN_TEST_MODE === '1',
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // `++i` consumes the flag's value, so the loop does not read it as a flag. A missing value
    // becomes NaN, which the range check below rejects.
    if (arg === '--port') options.port = Number(argv[++i]);
    else if (arg === '--host') options.host = argv[++i];
    else if (arg === '--dist') options.dist = argv[++i];
    else if (arg === '--test-mode') options.testMode = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  // Zero is allowed: the system then picks a free port.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error(`Not a port number: ${options.port}`);
  }
  return options;
}

const options = readOptions(process.argv.slice(2));
const settings = readStandInSettings(process.env, { host: options.host, port: options.port });
const { routes } = createStandInServices(settings);
const server = createStandIn({ distDir: resolve(options.dist), testMode: options.testMode, routes });
// Registered before `listen`, so that a failed bind ends in a short message and exit code 1, not
// an uncaught error.
server.on('error', (error) => {
  const inUse = /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE';
  console.error(inUse ? `Port ${options.port} on ${options.host} is in use: set PORT (or --port) to another port.` : error.message);
  process.exit(1);
});
server.listen(options.port, options.host, () => {
  const address = server.address();
  // With port 0, the real port is known only once the server listens.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = options.host === '0.0.0.0' ? 'localhost' : options.host;
  console.log(`Stand-in services running. Open http://${shownHost}:${port}/index.html`);
  console.log(`Demo sign-in: user name "${settings.username}" (see the README for the other demo accounts).`);
  if (options.testMode) console.log('Test mode is on: /__test/ routes are enabled.');
});

// `close` refuses new connections and calls back once the open ones have ended, so answers under
// way can finish before the exit.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close(() => process.exit(0)));
}

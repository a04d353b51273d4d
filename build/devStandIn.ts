import { spawn, type ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';
import { freePort } from '../tests/support/testBuild';

// The paths the stand-in answers for the app: the web services and the portal's pages. The
// services spell their first segment in either case, as the app sends it.
export const standInPaths = '^/(?:[Ww]eb[Ss]ervices|OAuth|Users|Certificates)/';

/**
 * `vite` (development) starts the stand-in services beside the dev server and passes the
 * service and portal paths on to it, so the app in development talks to the stand-in as the
 * browser build does to the server that serves it. The stand-in takes the dev server's
 * address as a callback of the portal's sign-in. `STANDIN_PORT` fixes its port.
 */
export function devStandInPlugin(): Plugin {
  const standInPort = Number(process.env.STANDIN_PORT) || freePort();
  let standIn: ChildProcess | undefined;
  const stop = () => standIn?.kill();
  return {
    name: 'dev-stand-in',
    apply: 'serve',
    config: () => ({
      server: { proxy: { [standInPaths]: { target: `http://127.0.0.1:${standInPort}`, changeOrigin: false } } },
    }),
    configureServer(server) {
      server.httpServer?.once('listening', () => {
        const { port } = server.httpServer?.address() as AddressInfo;
        standIn = spawn(process.execPath, ['server/main.js', '--port', String(standInPort)], {
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, STANDIN_APP_ORIGINS: `http://localhost:${port},http://127.0.0.1:${port}` },
        });
        server.config.logger.info(`  Stand-in services on http://127.0.0.1:${standInPort}/ behind the dev server`);
      });
      server.httpServer?.once('close', stop);
      process.once('exit', stop);
    },
  };
}

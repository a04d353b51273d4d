import { describe, expect, it } from 'vitest';
import { standInPaths } from '../../build/devStandIn';
import { createStandInServices, readStandInSettings } from '../../server/services/index.js';

describe('the dev server passes the stand-in its own paths', () => {
  const passed = new RegExp(standInPaths);

  it('every route of the stand-in', () => {
    const { routes } = createStandInServices(readStandInSettings({}, { host: '127.0.0.1', port: 8080 }));
    const missed = routes.map((route) => route.path).filter((path) => !passed.test(path));
    expect(missed).toEqual([]);
  });

  it.each(['/index.html', '/src/main.ts', '/@vite/client', '/Simulation/Coverage/Get.json'])('but not the app file %s', (path) => {
    expect(passed.test(path)).toBe(false);
  });
});

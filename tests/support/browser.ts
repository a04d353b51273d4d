// What browser tests share: Playwright's test with a stand-in of each test's own, opening the
// app, the test build's window hooks, the app's gates and signing in. The claim wizard, the screen tour, control fixtures and the fake bridge have
// modules of their own.
export { testWithFreshStandIn as test } from './ownStandIn';
export * from './app';
export type { AppHooks, AppModules, AppWindow } from './appWindow';
export * from './signIn';
export * from './tapGate';

// What browser tests share: opening the app, the test build's window hooks, the app's gates
// and signing in. The claim wizard, the screen tour, control fixtures and the fake bridge have
// modules of their own.
export * from './app';
export type { AppHooks, AppModules, AppWindow } from './appWindow';
export * from './signIn';
export * from './tapGate';

// Start-up: runs each module's set-up in the fixed start-up order.

if (import.meta.env.MODE === 'test') {
  void import('./testHooks').then((hooks) => hooks.installTestHooks());
}

// Start-up: runs each module's set-up in the fixed start-up order.
export {};

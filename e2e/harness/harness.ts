// Test-only page of the e2e build: browser tests drive the storage layer through `window.harness`.
export {};

// The engines' drivers and the test server, as scripts outside the tests (the benchmarks) use
// them: they import this module only, so the tests' own files can change without them.
export { launchChromium } from './chromium';
export type { EngineDriver } from './driver';
export { findFirefox, findWebKit } from './engines';
export { launchFirefox } from './firefox';
export { launchWebKit } from './webkit';
export { freePort } from './free-port';
export { startServer, type TestServer } from './server';

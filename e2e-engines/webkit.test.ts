import { findWebKit } from './engines';
import { engineSuite } from './flows';
import { freePort } from './free-port';
import { launchWebKit } from './webkit';

engineSuite('WebKit', {
  injectHooks: true,
  launch: async () => launchWebKit({ ...findWebKit(), port: await freePort() }),
});

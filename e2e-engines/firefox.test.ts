import { findFirefox } from './engines';
import { launchFirefox } from './firefox';
import { engineSuite } from './flows';

engineSuite('Firefox', { injectHooks: false, launch: () => launchFirefox(findFirefox()) });

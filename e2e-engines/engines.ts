// Finds the other engines' executables: an environment variable, else the PATH and Debian's places.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

function fromEnv(variable: string): string | undefined {
  const path = process.env[variable];
  if (path && !executable(path))
    throw new Error(`${variable} is set to ${path}, not an executable.`);
  return path || undefined;
}

export function findFirefox(): string {
  const found = fromEnv('FIREFOX_PATH') ?? onPath('firefox-esr', 'firefox');
  if (!found) {
    throw new Error('No Firefox found: set FIREFOX_PATH, or apt-get install firefox-esr.');
  }
  return found;
}

/** MiniBrowser lives in the WebKitGTK library folder, which is named after the architecture. */
function findMiniBrowser(): string | undefined {
  for (const dir of readdirSync('/usr/lib', { withFileTypes: true })) {
    if (!dir.isDirectory()) continue;
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const candidate = join('/usr/lib', dir.name, api, 'MiniBrowser');
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findWebKit(): { driverPath: string; miniBrowser: string } {
  const driverPath = fromEnv('WEBKIT_WEBDRIVER') ?? onPath('WebKitWebDriver');
  const miniBrowser = fromEnv('WEBKIT_MINIBROWSER') ?? findMiniBrowser();
  if (!driverPath || !miniBrowser || !onPath('xvfb-run')) {
    throw new Error(
      'WebKitGTK is missing: apt-get install webkit2gtk-driver xvfb ' +
        '(or set WEBKIT_WEBDRIVER and WEBKIT_MINIBROWSER).',
    );
  }
  return { driverPath, miniBrowser };
}

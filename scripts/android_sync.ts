// Run by the Capacitor CLI after it copies the web build into a platform (cap add, copy, sync):
// writes the settings the Android project takes from the build's environment.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { androidSettingsFiles } from './android_settings.ts';

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  for (const [path, text] of Object.entries(androidSettingsFiles(process.env))) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    process.stdout.write(`[info] ${path} written\n`);
  }
}

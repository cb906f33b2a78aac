// The end-to-end tests drive the system's Chromium, never a downloaded one. As root on Debian
// this installs it; anyone else is told how.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

if (findChromium()) process.exit(0);
if (process.getuid?.() === 0) {
  console.log('Instalando chromium desde los paquetes de Debian…');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  if (findChromium()) process.exit(0);
}
console.error('No se encontró Chromium. Instálelo (Debian: sudo apt-get install -y chromium) o indique su ruta en CHROMIUM_PATH.');
process.exit(1);

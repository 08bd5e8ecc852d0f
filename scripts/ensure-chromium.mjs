import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

// Browser tests need Debian's chromium; install it where we may (root), else say which package is missing.
if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('chromium not found: installing Debian package "chromium"...');
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
  }
  if (!findChromium()) {
    console.error('Browser tests need the Debian package "chromium" (apt-get install -y chromium), or CHROMIUM_PATH set to a chromium binary.');
    process.exit(1);
  }
}

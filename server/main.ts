// Production entry: serves the built page and the API on HOST:PORT.
import { DEFAULT_DIST_DIR, buildServer } from './app';
import { displayUrl, hasBuiltPage, readListenAddress } from './listen';
import { vaultFileFromEnv } from './vaultStore';

async function main(): Promise<void> {
  const address = readListenAddress(process.env, { host: '127.0.0.1', port: 4173 });
  if ('error' in address) {
    console.error(address.error);
    process.exit(1);
  }
  if (!hasBuiltPage(DEFAULT_DIST_DIR)) {
    console.error('The built page is missing (dist/index.html): run `npm run build` first.');
    process.exit(1);
  }
  const vaultFile = vaultFileFromEnv(process.env);
  // JSON lines on standard output: start-up, warnings and every failed request (5xx).
  const app = buildServer({ vaultFile, logger: { level: process.env.LOG_LEVEL?.trim() || 'info' } });
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await app.listen(address);
  } catch (error) {
    console.error(`Could not listen on ${displayUrl(address)}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  console.log(`Counsel workspace ready at ${displayUrl(address)} (court vault data: ${vaultFile})`);
}

void main();

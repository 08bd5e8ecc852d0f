// Browser-test server: the app wired to the local fake provider and a throw-away vault file.
// Never used in production.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_DIST_DIR, buildServer } from '../app';
import { displayUrl, hasBuiltPage, readListenAddress, startListening, stopOnSignals } from '../http/listen';
import { startFakeGemini } from './fakeGemini';

const TEST_KEY = 'test-key';

async function main(): Promise<void> {
  const env = { ...process.env, PORT: process.env.PORT ?? process.env.E2E_PORT };
  const address = readListenAddress(env, { host: '127.0.0.1', port: 4391 });
  if ('error' in address) {
    console.error(address.error);
    process.exit(1);
  }
  if (!hasBuiltPage(DEFAULT_DIST_DIR)) {
    console.error('The built page is missing (dist/index.html): run `npm run build` first.');
    process.exit(1);
  }
  const fake = await startFakeGemini();
  // Each run starts from the seed vault and never touches the default data file.
  const vaultFolder = mkdtempSync(path.join(tmpdir(), 'counsel-e2e-vault-'));
  const stopping = new AbortController();
  const app = buildServer({
    env: { ...process.env, GEMINI_API_KEY: TEST_KEY, GEMINI_BASE_URL: fake.url },
    vaultFile: path.join(vaultFolder, 'court-vault.json'),
    stopSignal: stopping.signal,
  });
  const removeVault = () => rmSync(vaultFolder, { recursive: true, force: true });
  process.once('exit', removeVault);
  stopOnSignals(app, stopping, () => fake.close());
  await startListening(app, address, stopping.signal);
  console.log(`Counsel workspace (fake Gemini provider) ready at ${displayUrl(address)}`);
}

void main();

// The app as its own process on COURT_VAULT_FILE, without the built page: for the tests that restart
// or kill the server and read the vault back. Prints one line, "listening <url>", once it answers.
import path from 'node:path';
import { buildServer } from '../app';
import { readListenAddress } from '../listen';
import { vaultFileFromEnv } from '../vaultStore';

async function main(): Promise<void> {
  const address = readListenAddress(process.env, { host: '127.0.0.1', port: 0 });
  if ('error' in address) throw new Error(address.error);
  const app = buildServer({
    distDir: path.join(path.dirname(vaultFileFromEnv(process.env)), 'no-page'),
    env: {},
    vaultFile: vaultFileFromEnv(process.env),
    logger: { level: 'info' },
  });
  process.once('SIGTERM', () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
  const url = await app.listen(address);
  process.stderr.write(`listening ${url}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

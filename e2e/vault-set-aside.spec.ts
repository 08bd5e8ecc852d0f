// The court vault's panel, served by a server of its own whose vault has a record set aside.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { freePort } from '../server/testing/childServer';

/** `server/main.ts` on the vault file, once it says it is ready. */
async function startServer(vaultFile: string, port: number): Promise<ChildProcess> {
  // `process.env` is spread first, so the vault file, port and log level given here win over
  // values the test runner already has. Both output streams are piped because the wait below reads
  // them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, COURT_VAULT_FILE: vaultFile, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  // The first of the two outcomes settles this promise. An exit after the ready line calls
  // `reject` on a settled promise and changes nothing, so a later deliberate stop raises no error
  // here.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered before it is searched, because the ready line may arrive split over two
      // chunks.
      printed += chunk.toString();
      if (printed.includes('Counsel workspace ready at')) resolve();
    });
    child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.once('exit', () => reject(new Error(`server exited before it was ready: ${printed}`)));
  });
  return child;
}

const stopServer = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child that has already ended fires no second `exit` event, so waiting for one would hang.
    // `exitCode` stays null when a signal ended it, hence the look at `signalCode` too.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

test('the court vault panel names a record the server set aside and says how it comes back', async ({ page }) => {
  const folder = mkdtempSync(path.join(tmpdir(), 'counsel-e2e-set-aside-'));
  const file = path.join(folder, 'court-vault.json');
  const port = await freePort();
  let server = await startServer(file, port);
  try {
    // The first run has left an index and body files on disk. It is stopped before the damage, so
    // that the second run meets the shortened body when it starts.
    await stopServer(server);
    const index = JSON.parse(readFileSync(file, 'utf8')) as { documents: Array<{ vaultId: string; documentTitle: string; bodyFile: string }> };
    const [damaged] = index.documents;
    // Only the body is cut, to 50 bytes. The index still lists the record, which is how the panel
    // can give its title.
    truncateSync(path.join(`${file}.bodies`, `${damaged.bodyFile}.txt`), 50);
    server = await startServer(file, port);

    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByTestId('kpi-transfers')).toBeVisible();
    await page.locator('#tab-btn-legal_hub').click();
    const vault = page.getByTestId('centralized-efiling-vault');
    await expect(vault.locator('[data-testid^="vault-doc-row-"]').first()).toBeVisible();
    const notice = vault.getByTestId('vault-set-aside-notice');
    await expect(notice).toContainText('1 court record is set aside by the server');
    await expect(notice.getByTestId(`vault-set-aside-${damaged.vaultId}`)).toHaveText(
      `${damaged.vaultId} · ${damaged.documentTitle}: body file ${damaged.bodyFile}.txt does not match its name (changed or cut short)`,
    );
    await expect(notice).toContainText('To bring one back, put its body file back');
    // A row was already seen above, so a count of zero means this record is left out, not that the
    // list has yet to load.
    await expect(vault.getByTestId(`vault-doc-row-${damaged.vaultId}`)).toHaveCount(0);
  } finally {
    // `server` is reassigned on the restart, so this stops the latest child. If the restart
    // failed, it is still the first one, already ended, and the stop returns at once.
    await stopServer(server);
    rmSync(folder, { recursive: true, force: true });
  }
});

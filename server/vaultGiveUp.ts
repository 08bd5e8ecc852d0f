// Gives up a court vault record set aside, for good, while the server is stopped:
//   node --import tsx server/vaultGiveUp.ts <vault id>   (the data file is COURT_VAULT_FILE, as for the server)
import { refuseToStart } from './http/listen';
import { giveUpSetAsideRecord } from './vault/setAsideGiveUp';
import { vaultFileFromEnv } from './vault/vaultSettings';

async function main(): Promise<void> {
  const [vaultId, ...rest] = process.argv.slice(2);
  if (!vaultId || rest.length > 0) refuseToStart('Name one set-aside record: node --import tsx server/vaultGiveUp.ts <vault id>');
  const file = vaultFileFromEnv(process.env);
  try {
    const given = await giveUpSetAsideRecord(file, vaultId);
    console.log(`Gave up the set-aside record ${given.vaultId} ("${given.documentTitle}") of ${file}; the next start removes its body file.`);
  } catch (error) {
    refuseToStart(error instanceof Error ? error.message : String(error));
  }
}

void main();

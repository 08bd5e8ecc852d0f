// Faults of the court vault in words a person acting on them can use, and the refusals a change meets.
import path from 'node:path';
import { tempPrefixOf } from './vaultFileNames';

/** A change the store refuses: the HTTP edge answers it with its status and headers, as it answers its own refusals. */
export class VaultRefusal extends Error {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'VaultRefusal';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export interface StoreLogger {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

/** A start-up fault of the data file: names the file and says why in words. */
export class VaultFileError extends Error {
  constructor(file: string, reason: string) {
    super(`The court vault data file ${file} cannot be used: ${reason}.`);
    this.name = 'VaultFileError';
  }
}

/** What a file-system error code means, in words a person acting on it can use; `named` when the words say it all. */
export function faultInWords(error: unknown, step: 'read' | 'write' = 'write'): { status: 503 | 507; reason: string; named: boolean } {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const known = (reason: string, status: 503 | 507 = 503) => ({ status, reason, named: true });
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return known('the disk that holds its data file is full', 507);
    case 'EFBIG':
      return known('its data file is larger than the file system allows', 507);
    case 'EACCES':
    case 'EPERM':
      return known(step === 'read' ? 'its data file could not be read by the server' : 'its data folder or file is not writable by the server');
    case 'EROFS':
      return known('its data folder is on a read-only file system');
    case 'ENOENT':
    case 'ENOTDIR':
      return known('its data folder does not exist');
    case 'EISDIR':
      return known('its data file is a folder');
    case 'EIO':
      return known(`the disk reported a ${step} error`);
    default:
      return { status: 503, reason: step === 'read' ? 'its data file could not be read' : 'the file system refused the write', named: false };
  }
}

/**
 * A file-system fault met while the data file is opened (a start, the give-up command), framed as every
 * refusal of the data file is. The path is named unless it is the data file itself or a write's temp file.
 */
export function fileFault(shownAs: string, file: string, error: unknown, step: 'read' | 'write' = 'write'): VaultFileError {
  const { reason } = faultInWords(error, step);
  const at = (error as NodeJS.ErrnoException).path;
  const where = at && at !== file && at !== shownAs && tempPrefixOf(path.basename(at)) === null ? ` on ${at}` : '';
  return new VaultFileError(shownAs, `${reason} (${codeOf(error)}${where})`);
}

export const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code ?? (error instanceof Error ? error.message : String(error));

export const notSaved = (status: number, reason: string) => new VaultRefusal(status, `The court vault could not be saved: ${reason}. Nothing was archived.`);

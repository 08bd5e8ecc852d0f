// A file-system fault for tests, in the process that runs the server: "write:ENOSPC" makes every
// write of a temp file fail as a full disk would, "rename:EACCES" every rename of one as an unwritable
// folder would, "read:EACCES" every read of a body file as a file restored by another user would, and
// "slow:<ms>" makes every write of a temp file take that long. Root may read and write anywhere, so a
// real unreadable file cannot be had in a test run as root.
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';

type Step = 'write' | 'rename' | 'read' | 'read-index' | 'slow';

const isTemp = (file: unknown) => String(file).includes('.tmp-');
const isBody = (file: unknown) => /\.bodies[\\/][0-9a-f]{64}\.txt$/.test(String(file));
const isIndex = (file: unknown) => String(file).endsWith('.json');

function fault(code: string, step: Step, file: unknown): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`${code}: injected fault, ${step} '${String(file)}'`);
  error.code = code;
  return error;
}

/** Applies the fault described by `spec` ("<write|rename|read|read-index>:<error code>", "slow:<ms>"); no spec, no fault. Returns the undo. */
export function injectFileSystemFault(spec: string | undefined): () => void {
  const realOpen = fsPromises.open;
  const realRename = fsPromises.rename;
  const realReadFileSync = fs.readFileSync;
  const undo = () => {
    fsPromises.open = realOpen;
    fsPromises.rename = realRename;
    fs.readFileSync = realReadFileSync;
    syncBuiltinESMExports();
  };
  if (!spec) return undo;
  const [step, code] = spec.split(':') as [Step, string];
  if (step === 'write' || step === 'slow') {
    fsPromises.open = (async (file: Parameters<typeof realOpen>[0], ...rest: unknown[]) => {
      const handle = await (realOpen as (...args: unknown[]) => ReturnType<typeof realOpen>)(file, ...rest);
      if (!isTemp(file)) return handle;
      if (step === 'write') {
        handle.writeFile = async () => Promise.reject(fault(code, step, file));
      } else {
        const realWrite = handle.writeFile.bind(handle);
        handle.writeFile = (async (...args: Parameters<typeof realWrite>) => {
          await new Promise((resolve) => setTimeout(resolve, Number(code)));
          return realWrite(...args);
        }) as typeof realWrite;
      }
      return handle;
    }) as typeof realOpen;
  } else if (step === 'rename') {
    fsPromises.rename = (async (from: Parameters<typeof realRename>[0], to: Parameters<typeof realRename>[1]) =>
      isTemp(from) ? Promise.reject(fault(code, step, from)) : realRename(from, to)) as typeof realRename;
  } else if (step === 'read' || step === 'read-index') {
    const faulted = step === 'read' ? isBody : isIndex;
    fs.readFileSync = ((file: Parameters<typeof realReadFileSync>[0], ...rest: unknown[]) => {
      if (faulted(file)) throw fault(code, step, file);
      return (realReadFileSync as (...args: unknown[]) => unknown)(file, ...rest);
    }) as typeof realReadFileSync;
  } else {
    throw new Error(`unknown file-system fault "${spec}"`);
  }
  // Modules that imported these functions by name see the replacements too.
  syncBuiltinESMExports();
  return undo;
}

/**
 * Holds the vault's first step on disk (it makes its folder, `folder`) until `startAt`, milliseconds since the
 * epoch, spinning the last moments: processes started together then reach the lock at the same instant.
 */
export function holdVaultOpeningUntil(startAt: number, folder: string): void {
  if (!startAt) return;
  // Each removal of a lock comes a random moment late, as on a busy machine, so that a take-over
  // that two processes could both win shows it.
  const realRm = fs.rmSync;
  fs.rmSync = ((...args: Parameters<typeof realRm>) => {
    if (String(args[0]).endsWith('.lock')) {
      const until = Date.now() + Math.random() * 20;
      while (Date.now() < until) {
        // Late.
      }
    }
    return realRm(...args);
  }) as typeof realRm;
  const realMkdir = fs.mkdirSync;
  fs.mkdirSync = ((...args: Parameters<typeof realMkdir>) => {
    if (String(args[0]) !== folder) return realMkdir(...args);
    fs.mkdirSync = realMkdir;
    syncBuiltinESMExports();
    while (Date.now() < startAt) {
      // Spinning: a timer would wake each process at a different moment.
    }
    return realMkdir(...args);
  }) as typeof realMkdir;
  syncBuiltinESMExports();
}

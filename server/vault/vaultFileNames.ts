// The names of every kind of file the court vault makes, and which body file a document's body lives in.
import { createHash } from 'node:crypto';
import type { VaultDocument } from '../../src/model/vault';

// ---- File names ---------------------------------------------------------------------------------
// Each kind of file the store makes is named here, once; whatever looks for files of a kind reads
// their names through the same definition, so that making and finding them cannot drift apart.

/** A body's name: the SHA-256 of its UTF-8 bytes in hex, as the index names it and its file holds it. */
export const bodyNameOf = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');
const BODY_NAME = '[0-9a-f]{64}';
const WHOLE_BODY_NAME = new RegExp(`^${BODY_NAME}$`);
export const isBodyName = (name: string): boolean => WHOLE_BODY_NAME.test(name);
/** The body names anywhere in a text (a copy of an index kept aside, a list of body files). */
export const bodyNamesIn = (text: string): string[] => text.match(new RegExp(BODY_NAME, 'g')) ?? [];

export const bodiesFolderOf = (file: string) => `${file}.bodies`;
/** The file in the bodies folder that holds the body `name`. */
export const bodyFileName = (name: string) => `${name}.txt`;

/** The body name of a file in the bodies folder, or null when it is no body file. */
export function bodyNameOfFile(entry: string): string | null {
  const name = entry.slice(0, entry.lastIndexOf('.'));
  return isBodyName(name) && bodyFileName(name) === entry ? name : null;
}

/** How the names of a write's temp files begin (`target` is a file name): the writer's pid and a count follow. */
export const tempPrefix = (target: string) => `${target}.tmp-`;

/** The `tempPrefix` a file name begins with, or null when it is no temp file's. */
export function tempPrefixOf(name: string): string | null {
  const at = name.indexOf(tempPrefix(''));
  return at > 0 ? tempPrefix(name.slice(0, at)) : null;
}

export const lockFileOf = (file: string) => `${file}.lock`;
/** How the stamps of a lock begin: files holding a starting process's pid, linked as the lock once whole. */
export const stampPrefix = (lock: string) => `${lock}.`;
/** How the take-over guards of a lock (or of a guard) begin: the pid of the holder that died follows. */
export const guardPrefix = (target: string) => `${target}.takeover-`;

let tempCounter = 0;
/** A name of this process's own after `prefix` (a temp file, a stamp), unlike any other it makes. */
export const ownName = (prefix: string) => `${prefix}${process.pid}-${(tempCounter += 1)}`;
/** The pid in a name `ownName` made, or NaN. */
export const pidInName = (name: string, prefix: string) => Number(/^(\d+)-\d+$/.exec(name.slice(prefix.length))?.[1] ?? Number.NaN);

type KeptAside = 'unreadable' | 'set-aside';
export const KEPT_ASIDE: readonly KeptAside[] = ['unreadable', 'set-aside'];
/** How the copies of an index kept aside begin: a time stamp follows (ISO 8601 basic format). */
export const keptAsidePrefix = (file: string, kind: KeptAside) => `${file}.${kind}-`;
/** The list of the body files on disk beside a copy kept aside; its name begins as the copy's, so it is read as one. */
export const namesListOf = (keptAs: string) => `${keptAs}.names`;

/** Where each document's body lives on disk, and how many bytes it takes. */
interface BodyFile {
  name: string;
  size: number;
}

export const bodyFiles = new WeakMap<VaultDocument, BodyFile>();

export function bodyFileOf(doc: VaultDocument): BodyFile {
  let known = bodyFiles.get(doc);
  if (!known) {
    const bytes = Buffer.from(doc.documentBody, 'utf8');
    known = { name: bodyNameOf(bytes), size: bytes.length };
    bodyFiles.set(doc, known);
  }
  return known;
}

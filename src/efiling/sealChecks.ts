// Live seal checks passed or failed since the page was loaded. A filing reads "verified" only while
// its record still holds the very content, digest and code that the check saw: a re-seal or an
// edit makes it "not verified yet" again.
import { useSyncExternalStore } from 'react';
import type { SignedFiling } from '../model/signedFilings';
import type { SealVerificationResult } from './signatureLedger';

interface SealCheck {
  signedContent: string;
  sha256Hex: string;
  csvIntegrityCode: string;
  result: SealVerificationResult;
}

export type SealCheckState =
  | { kind: 'unchecked' }
  | { kind: 'passed'; result: SealVerificationResult }
  | { kind: 'failed'; result: SealVerificationResult };

const checks = new Map<string, SealCheck>();
const listeners = new Set<() => void>();
let version = 0;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => version;

export function recordSealCheck(filing: SignedFiling, result: SealVerificationResult): void {
  checks.set(filing.id, {
    signedContent: filing.signedContent,
    sha256Hex: filing.sha256Hex,
    csvIntegrityCode: filing.csvIntegrityCode,
    result,
  });
  version += 1;
  listeners.forEach((listener) => listener());
}

export function sealCheckOf(filing: SignedFiling): SealCheckState {
  const check = checks.get(filing.id);
  if (
    !check ||
    check.signedContent !== filing.signedContent ||
    check.sha256Hex !== filing.sha256Hex ||
    check.csvIntegrityCode !== filing.csvIntegrityCode
  ) {
    return { kind: 'unchecked' };
  }
  return check.result.valid ? { kind: 'passed', result: check.result } : { kind: 'failed', result: check.result };
}

/** The check state of a filing, following every new check. */
export function useSealCheck(filing: SignedFiling): SealCheckState {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return sealCheckOf(filing);
}

/** Forgets every check, as a page reload does. @internal for tests */
export function forgetSealChecks(): void {
  checks.clear();
  version += 1;
  listeners.forEach((listener) => listener());
}

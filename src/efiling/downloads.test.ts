/*
 * Pins down how a file name is reduced and in what order a download creates its blob, clicks its
 * link and releases the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadJsonFile, downloadTextFile, sanitizeDownloadName } from './downloads';

afterEach(() => vi.restoreAllMocks());

describe('downloads', () => {
  // Slashes, spaces and angle brackets are dropped but dots stay, 130 characters are cut to 120,
  // and a name left empty or made only of dots becomes download.txt.
  it.each([
    ['lexnet-filing-csv-aa05c.json', 'lexnet-filing-csv-aa05c.json'],
    ['../../etc/pass wd<script>.txt', '....etcpasswdscript.txt'],
    ['x'.repeat(130), 'x'.repeat(120)],
    ['///', 'download.txt'],
    ['..', 'download.txt'],
  ])('reduces %j to a safe name', (name, safe) => {
    expect(sanitizeDownloadName(name)).toBe(safe);
  });

  it('offers the UTF-8 text under its media type and releases the address right after the click', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:x';
    });
    const order: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => order.push('revoke'));
    // A plain function, because this must be the clicked anchor; isConnected records that it was
    // in the document at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      order.push(`click ${this.download} ${this.isConnected}`);
    });
    downloadTextFile('sealed-csv-1.txt', 'Código €', 'text/plain;charset=utf-8');
    downloadJsonFile('ledger.json', '{}');
    expect(order).toEqual(['click sealed-csv-1.txt true', 'revoke', 'click ledger.json true', 'revoke']);
    expect(blobs.map((blob) => blob.type)).toEqual(['text/plain;charset=utf-8', 'application/json;charset=utf-8']);
    // Compares bytes, not characters: 'Código €' has 8 characters but 11 bytes in UTF-8.
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([...new TextEncoder().encode('Código €')]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

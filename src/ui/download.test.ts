/*
 * Covers the name a file is saved under and the life of the object URL behind it. The name tests
 * call sanitizeDownloadName directly; the others call the download functions with URL creation,
 * URL release and the link's click replaced by recorders. There blobs collects what is offered,
 * events keeps the order of clicks and releases, and fake timers let a test step up to the delayed
 * release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_RELEASE_MS, downloadBlob, downloadBytes, downloadText, sanitizeDownloadName } from './download';

describe('sanitizeDownloadName', () => {
  // An overlong name is cut to 120 characters in its stem, keeping the extension: 130 x's plus
  // .json become 115 + 5, and 118 plus .txt become 116 + 4, while 116 plus .txt is exactly 120 and
  // stays whole.
  it.each([
    ['lexnet-filing-csv-aa05c.json', 'lexnet-filing-csv-aa05c.json'],
    ['Ibz CIV4/JVD 971·2024.json', 'IbzCIV4JVD9712024.json'],
    ['../../etc/pass wd<script>.txt', 'etcpasswdscript.txt'],
    ['.hidden', 'hidden'],
    ['case..x7.json', 'case..x7.json'],
    ['a b/c\\d<e>.txt', 'abcde.txt'],
    ['Código €.txt', 'Cdigo.txt'],
    ['x'.repeat(130), 'x'.repeat(120)],
    [`${'x'.repeat(130)}.json`, `${'x'.repeat(115)}.json`],
    [`${'x'.repeat(118)}.txt`, `${'x'.repeat(116)}.txt`],
    [`${'x'.repeat(116)}.txt`, `${'x'.repeat(116)}.txt`],
  ])('reduces %j to %j', (name, safe) => {
    expect(sanitizeDownloadName(name)).toBe(safe);
    // A cleaned name must come through unchanged, so cleaning it a second time does no harm.
    expect(sanitizeDownloadName(safe)).toBe(safe);
  });

  it.each([[''], ['///'], ['..'], ['...'], ['★']])('falls back when %j leaves nothing', (name) => {
    expect(sanitizeDownloadName(name)).toBe('download');
    expect(sanitizeDownloadName(name, 'case-schema.json')).toBe('case-schema.json');
  });
});

describe('offering a file', () => {
  let blobs: Blob[];
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    blobs = [];
    events = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      // Numbered in order of creation, so a revoke event shows which blob's address was released.
      return `blob:test/${blobs.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => events.push(`revoke ${url}`));
    // A function expression, not an arrow, so that "this" is the clicked link; isConnected records
    // whether it was in the document at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      events.push(`click ${this.download} ${this.isConnected}`);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('clicks a connected link under the safe name, removes it and releases the address once, after the one delay', () => {
    expect(downloadText('../Brief 1.txt', 'x')).toBe('Brief1.txt');
    expect(events).toEqual(['click Brief1.txt true']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // One millisecond short of the delay only the click is recorded; the next millisecond brings
    // the release, and draining the timers adds no second one.
    vi.advanceTimersByTime(DOWNLOAD_RELEASE_MS - 1);
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['click Brief1.txt true', 'revoke blob:test/1']);
    vi.runAllTimers();
    expect(events).toHaveLength(2);
  });

  it('releases the address even when the click throws', () => {
    // Replaces the recording click from beforeEach, so the release is the only event left to
    // expect.
    vi.mocked(HTMLAnchorElement.prototype.click).mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => downloadBlob('a.txt', new Blob(['a']))).toThrow('blocked');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    vi.runAllTimers();
    expect(events).toEqual(['revoke blob:test/1']);
  });

  it('writes text as UTF-8 under its media type, plain text by default', async () => {
    downloadText('a.txt', 'Código €');
    downloadText('a.json', '{}', 'application/json;charset=utf-8');
    expect(blobs.map((blob) => blob.type)).toEqual(['text/plain;charset=utf-8', 'application/json;charset=utf-8']);
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([...new TextEncoder().encode('Código €')]);
  });

  it('offers only the bytes a view covers, and a blob as it is', async () => {
    const buffer = new Uint8Array([1, 2, 3, 4, 5]);
    // The view covers indexes 1 and 2 of the five bytes; taking its whole underlying buffer would
    // give 1 to 5 instead of 2 and 3.
    downloadBytes('a.zip', buffer.subarray(1, 3), 'application/zip');
    const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
    downloadBlob('a.pdf', pdf);
    expect(blobs[0].type).toBe('application/zip');
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([2, 3]);
    expect(blobs[1]).toBe(pdf);
  });
});

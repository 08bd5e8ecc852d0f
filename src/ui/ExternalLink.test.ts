/*
 * Runs a table of raw values through safeHttpHref: absolute http(s) addresses come back trimmed,
 * while other schemes, relative paths, bare host names, the empty string and undefined all give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { safeHttpHref } from './ExternalLink';

describe('safeHttpHref', () => {
  it.each([
    ['https://www.boe.es/diario_boe/txt.php?id=BOE-A-2026-1', 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2026-1'],
    [' http://example.org/a ', 'http://example.org/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/path', null],
    ['www.boe.es', null],
    ['', null],
    [undefined, null],
  ])('%s', (raw, expected) => {
    expect(safeHttpHref(raw)).toBe(expected);
  });
});

/*
 * Pins the content of the reference tables and the behaviour of their two search functions.
 * Searches run against the real tables, so rewording an entry, adding a keyword or moving a row
 * can change the expected id lists. A second group parses the outgoing links with the URL class
 * and compares protocol, path and query parameters, without any network request.
 */
import { describe, expect, it } from 'vitest';
import {
  CORE_RIGHTS,
  OFFICIAL_PORTALS,
  RIGHTS_QUICK_SEARCHES,
  SPANISH_LEGAL_CODES,
  searchCoreRights,
  searchLegalCodes,
  type RightsCategoryFilter,
} from './referenceTables';

/**
 * Reduces entries to their ids, so a comparison checks both membership and order without repeating
 * whole rows.
 */
const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

describe('rights and statute search', () => {
  // Two spaces and the empty string both count as blank, because the query is trimmed before it is
  // tested.
  it('gives every entry in table order for a blank query and ALL', () => {
    expect(ids(searchCoreRights('  ', 'ALL'))).toEqual(ids(CORE_RIGHTS));
    expect(ids(searchLegalCodes('', 'ALL'))).toEqual(ids(SPANISH_LEGAL_CODES));
    expect(CORE_RIGHTS).toHaveLength(8);
    expect(SPANISH_LEGAL_CODES).toHaveLength(8);
  });

  // With a blank query only the category decides. The rights column adds up to 8 and the codes
  // column to 8, so no entry falls outside the five categories.
  it.each<[RightsCategoryFilter, number, number]>([
    ['CONSTITUTIONAL', 1, 2],
    ['CIVIL_ENFORCEMENT', 3, 1],
    ['TAX_AEAT', 1, 1],
    ['DIGITAL_JUSTICE', 2, 2],
    ['HOUSING_LEASE', 1, 2],
  ])('counts %s as %i rights and %i codes', (category, rights, codes) => {
    expect(searchCoreRights('', category)).toHaveLength(rights);
    expect(searchLegalCodes('', category)).toHaveLength(codes);
  });

  // Expected ids stand in table order, not by relevance. 'costas' also finds the notice right,
  // whose trigger text mentions costas bills.
  it.each([
    ['DEHú', ['RIGHT-DEHU-NOTICE'], ['CODE-LEC-2000', 'CODE-RDL-6-2023']],
    ['timestamp', ['RIGHT-SIGNATURE-ORDER'], []],
    ['costas', ['RIGHT-DEHU-NOTICE', 'RIGHT-COSTAS-CHALLENGE'], ['CODE-LEC-2000']],
    ['AEAT', ['RIGHT-AEAT-REFUND'], ['CODE-LGT-2003']],
    ['firma', ['RIGHT-SIGNATURE-ORDER', 'RIGHT-DIGITAL-SIGNING'], ['CODE-FIRMA-2020']],
    // The accent is kept: the plain spelling only hits the keyword.
    ['dehu', ['RIGHT-DEHU-NOTICE'], []],
    // One substring: two words only match side by side.
    ['apud acta', ['RIGHT-DIGITAL-SIGNING'], []],
    ['acta apud', [], []],
  ])('finds %j', (query, rights, codes) => {
    expect(ids(searchCoreRights(query, 'ALL'))).toEqual(rights);
    expect(ids(searchLegalCodes(query, 'ALL'))).toEqual(codes);
  });

  // 'costas' does match entries under ALL, so the empty lists here come from the category test
  // alone.
  it('applies the category on top of the query', () => {
    expect(searchCoreRights('costas', 'TAX_AEAT')).toEqual([]);
    expect(searchLegalCodes('costas', 'TAX_AEAT')).toEqual([]);
  });

  it('covers every quick search with at least one right', () => {
    for (const chip of RIGHTS_QUICK_SEARCHES) expect(searchCoreRights(chip.query, 'ALL').length).toBeGreaterThan(0);
  });
});

describe('outbound addresses', () => {
  it('points every portal, right and code at an https address with the fixed paths', () => {
    const urls = [...OFFICIAL_PORTALS.map((p) => p.url), ...CORE_RIGHTS.map((r) => r.officialPortalUrl), ...SPANISH_LEGAL_CODES.map((c) => c.boeUrl)];
    for (const url of urls) expect(new URL(url).protocol).toBe('https:');
    expect(OFFICIAL_PORTALS.map((p) => p.id)).toEqual([
      'PORTAL-LEXNET', 'PORTAL-CARPETA', 'PORTAL-VALIDE', 'PORTAL-AEAT', 'PORTAL-BOE', 'PORTAL-CENDOJ', 'PORTAL-REG',
    ]);
    // Positions 4 and 5 rely on the portal order asserted just above.
    const boe = new URL(OFFICIAL_PORTALS[4].url);
    expect([boe.pathname, boe.searchParams.get('tipo')]).toEqual(['/biblioteca_juridica/index.php', 'C']);
    expect(new URL(OFFICIAL_PORTALS[5].url).pathname).toBe('/search/indexAN.jsp');
    for (const code of SPANISH_LEGAL_CODES) {
      const url = new URL(code.boeUrl);
      // searchParams.get returns the decoded value, so it compares directly with the raw law
      // number.
      expect([url.pathname, url.searchParams.get('id')]).toEqual(['/buscar/act.php', code.lawNumber]);
    }
  });
});

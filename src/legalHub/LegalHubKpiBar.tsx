/*
 * Draws four summary cards in a responsive grid at the head of the legal hub. Two figures come
 * from the lengths of the reference tables and one from the caller's count of signed filings; the
 * remaining texts are fixed.
 */
import { CORE_RIGHTS, SPANISH_LEGAL_CODES } from '../efiling/referenceTables';

export interface LegalHubKpiBarProps {
  /**
   * The noun follows the count: 1 gives "1 Sealed Doc", while 0 and 3 give "Docs".
   */
  signedFilingsCount: number;
}

export function LegalHubKpiBar({ signedFilingsCount }: LegalHubKpiBarProps) {
  // Captions double as React keys, so they must stay unique. Only the last card sets `testId`; for
  // the others the attribute is undefined and React omits it.
  const cards = [
    {
      caption: 'Spanish Statutory Framework',
      value: `${SPANISH_LEGAL_CODES.length} BOE Codes`,
      note: 'CE 1978, LEC, LOPJ, RDL 6/2023, LGT, LAU, CC & Ley 6/2020',
      tone: 'text-cyan',
    },
    {
      caption: 'Search Your Rights Index',
      value: `${CORE_RIGHTS.length} Core Rights`,
      note: 'Instant statutory remedies + live BOE/CENDOJ grounded search',
      tone: 'text-emerald',
    },
    {
      caption: 'Cryptographic e-Sign Engine',
      value: 'SHA-256 · CSV',
      note: 'Web Crypto integrity sealing + LexNET / AutoFirma manifest export',
      tone: 'text-white',
    },
    {
      caption: 'Sealed Filings Dossier',
      value: `${signedFilingsCount} Sealed ${signedFilingsCount === 1 ? 'Doc' : 'Docs'}`,
      note: 'Ready for AutoFirma / LexNET / Carpeta Justicia / AEAT upload',
      tone: 'text-crimson-text',
      testId: 'signed-filings-count',
    },
  ];
  return (
    <div data-testid="legal-hub-kpi-bar" className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
      {cards.map((card) => (
        <div key={card.caption} className="rounded-xl border border-line bg-panel p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">{card.caption}</p>
          <p data-testid={card.testId} className={`mt-1 font-mono text-lg font-bold ${card.tone}`}>
            {card.value}
          </p>
          <p className="mt-0.5 text-[11px] text-slate">{card.note}</p>
        </div>
      ))}
    </div>
  );
}

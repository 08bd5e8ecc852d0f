/*
 * Renders a grid of cards from the OFFICIAL_PORTALS table, with a heading count taken from the
 * same table, so a row added there changes both. Each address passes through safeHttpHref, and the
 * result decides whether the card becomes a link that opens in a new tab or a plain box. Nothing
 * here takes props or keeps state.
 */
import { ExternalLink, Landmark } from 'lucide-react';
import { OFFICIAL_PORTALS } from './referenceTables';
import { safeHttpHref } from '../ui/ExternalLink';

const withoutScheme = (url: string): string => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

export function OfficialPortalsPanel() {
  return (
    <section data-testid="official-portals-panel" aria-labelledby="official-portals-heading" className="space-y-3 rounded-2xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div className="space-y-1">
          <div className="flex items-center gap-2">
            <Landmark aria-hidden="true" className="h-5 w-5 text-amber" />
            <h2 id="official-portals-heading" className="text-sm font-bold text-white">
              Official Spanish Courts, Signature &amp; Registry Portals
            </h2>
          </div>
          <p className="text-xs text-slate">
            Direct verified entry points for LexNET filing, online Apud Acta, AutoFirma PAdES signing, AEAT claims, BOE statutes, and CENDOJ
            case law.
          </p>
        </div>
        <span className="font-mono text-xs font-bold text-cyan">{`${OFFICIAL_PORTALS.length} Official Gateways`}</span>
      </header>
      <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2 xl:grid-cols-4">
        {OFFICIAL_PORTALS.map((portal) => {
          // A falsy result means the address must not become a link. The card then still shows its
          // name, channel and purpose, but gives nothing to click.
          const href = safeHttpHref(portal.url);
          // Built once, so that the linked and the unlinked card cannot drift apart in content.
          const body = (
            <>
              <span className="flex items-center justify-between gap-2 text-xs font-bold text-white">
                {portal.name}
                <ExternalLink aria-hidden="true" className="h-3.5 w-3.5 shrink-0 text-slate" />
              </span>
              <span className="block text-[11px] font-semibold text-amber">{portal.channel}</span>
              <span className="block text-[11px] text-slate-200">{portal.purpose}</span>
              <span className="block wrap-anywhere font-mono text-[10px] text-cyan">{withoutScheme(portal.url)}</span>
            </>
          );
          return (
            <li key={portal.id}>
              {href ? (
                <a
                  href={href}
                  target="_blank"
                  rel="noopener noreferrer"
                  data-testid={`official-portal-${portal.id}`}
                  className="block h-full space-y-1 rounded-xl border border-line bg-ink/60 p-3 hover:border-cyan"
                >
                  {body}
                </a>
              ) : (
                <div className="h-full space-y-1 rounded-xl border border-line bg-ink/60 p-3">{body}</div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

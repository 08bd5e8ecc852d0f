/*
 * Lays out a precedent in full: badges, citation, copy and save buttons, three captioned text
 * blocks and an optional source link. Display values are turned into text once at the top and
 * shared by the markup and the clipboard text, so both read the same. Copying goes through the
 * workspace services, whereas saving goes to the parent, which also decides isSaved.
 */
import { Check, Copy, ExternalLink as ExternalLinkIcon, Plus } from 'lucide-react';
import { PRECEDENT_CATEGORY_LABELS, type Precedent } from '../model/precedents';
import { ExternalLink } from '../ui/ExternalLink';
import { asText, strengthBadgeClass } from './precedentView';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface PrecedentCardProps {
  precedent: Precedent;
  isSaved: boolean;
  /**
   * Used only in a caption: an id of 'MAD/CIV 12 2025' gives 'Application to MAD/CIV 12 2025'.
   */
  caseId: string;
  onToggleSavePrecedent: (precedent: Precedent) => void;
}

/**
 * Pairs a small caption with one paragraph. The children are typed as a single string, so callers
 * build the finished text first, as the quoted pleading paragraph does with a template literal.
 */
function Block({ caption, children }: { caption: string; children: string }) {
  return (
    <div>
      <p className="font-mono text-[10px] font-semibold uppercase tracking-wider text-slate">{caption}</p>
      <p className="mt-0.5 text-xs leading-relaxed text-slate-300">{children}</p>
    </div>
  );
}

export function PrecedentCard({ precedent, isSaved, caseId, onToggleSavePrecedent }: PrecedentCardProps) {
  const { copyText } = useWorkspaceServices();
  // Only the boolean true counts; a missing flag, or a value such as 'true' or 1, gives the
  // baseline look. The flag also selects the test id, so tests can tell the two kinds of card
  // apart.
  const live = precedent.isLiveGrounded === true;
  // Citation, court, year and argument are also joined for the clipboard: 'citation (court,
  // year):' on the first line and the argument, without the quotation marks shown on screen, on
  // the next.
  const citation = asText(precedent.citation);
  const court = asText(precedent.court);
  const year = asText(precedent.year);
  const argument = asText(precedent.readyToFileArgument);
  // An empty URI removes the whole source footer. With a URI but no title, the URI itself becomes
  // the visible text.
  const sourceUri = asText(precedent.sourceUri);
  const sourceTitle = asText(precedent.sourceTitle);
  // The own-property test keeps inherited names out: a category of 'toString' would otherwise
  // fetch a function from the prototype instead of a label. An unknown category gives an empty
  // badge.
  const categoryLabel = Object.prototype.hasOwnProperty.call(PRECEDENT_CATEGORY_LABELS, precedent.category)
    ? PRECEDENT_CATEGORY_LABELS[precedent.category]
    : '';
  return (
    <article
      data-testid={live ? 'live-precedent-card' : 'baseline-precedent-card'}
      className={`rounded-xl border bg-panel p-4 ${live ? 'border-cyan/60' : 'border-line'}`}
    >
      <div className="flex flex-wrap items-center gap-1.5 font-mono text-[10px] font-bold">
        {live && <span className="rounded border border-cyan/40 bg-cyan/10 px-1.5 py-0.5 text-cyan">LIVE GROUNDED</span>}
        <span className={`rounded border px-1.5 py-0.5 ${strengthBadgeClass(precedent.strength)}`}>{asText(precedent.strength)}</span>
        <span className="rounded border border-line px-1.5 py-0.5 text-slate">{categoryLabel}</span>
        <span className="rounded border border-line px-1.5 py-0.5 text-slate">{year}</span>
      </div>
      <div className="mt-2 flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h4 className="text-sm font-bold text-white">{citation}</h4>
          <p className="text-[11px] text-slate">{court}</p>
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <button
            type="button"
            onClick={() => copyText(`${citation} (${court}, ${year}):\n${argument}`, `Copied argument citing ${citation}.`)}
            className="flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] font-semibold text-slate hover:text-white"
          >
            <Copy className="h-3 w-3" aria-hidden="true" />
            Copy
          </button>
          <button
            type="button"
            data-testid={`save-precedent-${precedent.id}`}
            onClick={() => onToggleSavePrecedent(precedent)}
            className={`flex items-center gap-1 rounded border px-2 py-1 text-[11px] font-semibold ${
              isSaved ? 'border-emerald/50 bg-emerald/10 text-emerald' : 'border-cyan/40 text-cyan hover:bg-cyan/10'
            }`}
          >
            {isSaved ? <Check className="h-3 w-3" aria-hidden="true" /> : <Plus className="h-3 w-3" aria-hidden="true" />}
            {isSaved ? 'Saved' : 'Save to Dossier'}
          </button>
        </div>
      </div>
      <div className="mt-3 flex flex-col gap-2">
        <Block caption="Controlling Holding">{asText(precedent.holding)}</Block>
        <Block caption={`Application to ${caseId}`}>{asText(precedent.applicationToCase)}</Block>
        <Block caption="Ready-to-File Pleading Paragraph">{`“${argument}”`}</Block>
      </div>
      {sourceUri !== '' && (
        <div className="mt-3 border-t border-line pt-2">
          <ExternalLink href={sourceUri} className="flex items-center gap-1 text-[11px] text-cyan hover:underline">
            <ExternalLinkIcon className="h-3 w-3 shrink-0" aria-hidden="true" />
            Verified Source: {sourceTitle !== '' ? sourceTitle : sourceUri}
          </ExternalLink>
        </div>
      )}
    </article>
  );
}

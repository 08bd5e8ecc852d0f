/*
 * Shows a reliability profile for each key witness and lets the user pass the chosen one on. The
 * personas are derived from the evidence, rules and annotations, and the panel itself stores only
 * the id of the selected one. On every render it looks that id up in the current list, so changed
 * case data appears without resetting the selection. The tiles, lists and header buttons all read
 * this one persona. Copying and graph focus go through the workspace services, while loading a
 * deposition goes through the parent's callback.
 */
import { ClipboardCopy, Crosshair, Network, UserSearch } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatEuro } from '../model/money';
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem } from '../model/types';
import { RELIABILITY_TIER_STYLES, formatWitnessDossier, witnessPersonasFor, type WitnessPersona } from './witnessPersonas';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The three lists are compared by reference when the personas are memoised. The parent has to
 * replace a list when its content changes; an array altered in place would leave the old personas
 * on screen.
 */
export interface WitnessPersonaPanelProps {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  annotations: readonly EvidenceAnnotation[];
  /**
   * Gets the persona's recommended start and end nodes, then its deponent id. The last is optional
   * because a persona may have no matching deponent, in which case the receiver gets undefined.
   */
  onLoadIntoDeposition: (startNodeId: string, endNodeId: string, depositionWitnessId?: string) => void;
}

/**
 * Only the two upper severities have a tone. The lookup yields undefined for another severity, and
 * the inconsistency list then falls back to cyan.
 */
const SEVERITY_TONE: Readonly<Record<string, string>> = { CRITICAL: 'text-crimson-text', HIGH: 'text-amber' };

/**
 * Holds no state of its own: the parent decides whether it is selected, and a click only reports
 * back. The tier colours just the score, while the frame shows selection, so a selected card has
 * the same frame whatever its reliability. The conflict number is the length of the persona's
 * inconsistency list, but the exhibit number is a ready count from its metrics.
 */
export function WitnessPersonaTabCard({ persona, selected, onSelect }: { persona: WitnessPersona; selected: boolean; onSelect: () => void }) {
  // The style is read without a fallback, so a new reliability tier needs an entry in this table
  // before a persona can use it.
  const style = RELIABILITY_TIER_STYLES[persona.reliabilityTier];
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`witness-persona-tab-${persona.id}`}
      className={`min-w-0 rounded-lg border p-2.5 text-left ${selected ? 'border-cyan bg-cyan/10' : 'border-line bg-well hover:border-cyan/50'}`}
      onClick={onSelect}
    >
      <span className="flex items-start justify-between gap-2">
        <span className="truncate text-xs font-semibold text-white">{persona.name}</span>
        <span className={`shrink-0 font-mono text-xs font-bold ${style.text}`}>{persona.reliabilityScore}/100</span>
      </span>
      <span className="mt-0.5 block truncate text-[10px] text-slate">{persona.role}</span>
      <span className="mt-1 block text-[10px] text-slate">
        {persona.inconsistencies.length} conflicts · {persona.exposureMetrics.linkedEvidenceCount} exhibits
      </span>
    </button>
  );
}

/**
 * A tile with a caption, a large value and a line of detail. The value may be a plain count or
 * text that is already formatted, such as the euro amount. Without a testId React leaves the
 * attribute out.
 */
function Metric({ caption, value, tone, line, testId }: { caption: string; value: string | number; tone: string; line: string; testId?: string }) {
  return (
    <div className="rounded-lg border border-line bg-well p-2.5">
      <p className="text-[10px] uppercase tracking-wide text-slate">{caption}</p>
      <p data-testid={testId} className={`font-mono text-lg font-bold ${tone}`}>
        {value}
      </p>
      <p className="text-[10px] text-slate">{line}</p>
    </div>
  );
}

export function WitnessPersonaPanel({ evidence, rules, annotations, onLoadIntoDeposition }: WitnessPersonaPanelProps) {
  const { copyText, focusGraphNode } = useWorkspaceServices();
  // Selecting a tab renders the panel again but leaves these three inputs unchanged, so the
  // personas are reused and not derived again.
  const personas = useMemo(() => witnessPersonasFor(evidence, rules, annotations), [evidence, rules, annotations]);
  // The profile shown first. It is a plain string that the compiler does not check against the
  // persona ids; if it matched none, the lookup below would open the first persona instead.
  const [selectedId, setSelectedId] = useState<string>('ROSA_DEL_PILAR');
  // Falls back to the first persona when the stored id is not in the list. The stored id is left
  // as it is, so the earlier choice returns if that persona comes back. The list must hold at
  // least one persona, because the next line reads a field of the result. The tabs compare with
  // this persona's id and not with the stored one, so the fallback is highlighted correctly too.
  const persona = personas.find((entry) => entry.id === selectedId) ?? personas[0];
  // One style object colours the card's border, score, label and bar, so they show the same tier
  // together.
  const style = RELIABILITY_TIER_STYLES[persona.reliabilityTier];
  // The tiles print these ready counts. The heading of the inconsistency list counts its own
  // entries instead, so that number is separate from the active rules shown in the tile.
  const metrics = persona.exposureMetrics;

  // The score is used directly as the progress value and as the bar's width in percent, so it has
  // to lie between 0 and 100: a score of 12 reads "12/100" and fills 12% of the track. Concessions
  // have no id and use their own text as React key, so one persona must not list the same sentence
  // twice. Inconsistencies are keyed by id, and their cited exhibits are joined into one line, as
  // in "EV-07, EV-08".
  return (
    <section data-testid="witness-persona-module" aria-label="Witness Persona Profiler" className="rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="flex items-center gap-2 text-sm font-bold text-white">
            <UserSearch className="h-4 w-4 text-amber" aria-hidden="true" />
            Witness Persona &amp; Testimony Reliability Profiler
          </h3>
          <p className="mt-1 text-[11px] text-slate">
            Profiles key individuals across JVD 971/2024 &amp; ETJ 516/2025, dynamically scoring testimony reliability against live ledger exhibits and
            tagged highlights.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            data-testid="witness-focus-graph-btn"
            className="flex items-center gap-1 rounded border border-line px-2.5 py-1 text-[11px] font-semibold text-cyan hover:border-cyan"
            onClick={() => focusGraphNode(persona.graphNodeId)}
          >
            <Network className="h-3.5 w-3.5" aria-hidden="true" /> Inspect in Graph
          </button>
          <button
            type="button"
            data-testid="witness-copy-dossier-btn"
            className="flex items-center gap-1 rounded border border-line px-2.5 py-1 text-[11px] font-semibold text-slate hover:border-cyan hover:text-white"
            onClick={() => copyText(formatWitnessDossier(persona), `Copied Witness Persona Dossier for ${persona.name}.`)}
          >
            <ClipboardCopy className="h-3.5 w-3.5" aria-hidden="true" /> Copy Dossier
          </button>
          <button
            type="button"
            data-testid="witness-load-deposition-btn"
            className="flex items-center gap-1 rounded border border-crimson-solid bg-crimson-solid px-2.5 py-1 text-[11px] font-bold text-white hover:bg-crimson-solid/80"
            onClick={() => onLoadIntoDeposition(persona.recommendedHotPathStart, persona.recommendedHotPathEnd, persona.depositionWitnessId)}
          >
            <Crosshair className="h-3.5 w-3.5" aria-hidden="true" /> Load in Deposition Architect
          </button>
        </div>
      </header>

      <div role="tablist" aria-label="Key witness profiles" className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-5">
        {personas.map((entry) => (
          <WitnessPersonaTabCard key={entry.id} persona={entry} selected={entry.id === persona.id} onSelect={() => setSelectedId(entry.id)} />
        ))}
      </div>

      <div className={`mt-3 rounded-lg border bg-well p-3 ${style.border}`}>
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div className="min-w-0">
            <p data-testid="active-witness-name" className="text-sm font-bold text-white">
              {persona.name}
            </p>
            <p className="text-[11px] text-slate">
              {persona.role} · {persona.identifier}
            </p>
          </div>
          <p data-testid="active-witness-score" className={`font-mono text-2xl font-bold ${style.text}`}>
            {persona.reliabilityScore}/100
          </p>
        </div>
        <p className="mt-2 flex items-center justify-between text-[10px] uppercase tracking-wide text-slate">
          Testimony Reliability Index <span className={`font-bold normal-case ${style.text}`}>{persona.reliabilityLabel}</span>
        </p>
        <div
          role="progressbar"
          aria-label={`Testimony reliability score for ${persona.name}`}
          aria-valuenow={persona.reliabilityScore}
          aria-valuemin={0}
          aria-valuemax={100}
          className="mt-1 h-1.5 overflow-hidden rounded bg-slate-800"
        >
          <div className={`h-full ${style.bar}`} style={{ width: `${persona.reliabilityScore}%` }} />
        </div>
        <p className="mt-2 text-[11px] text-slate-200">{persona.executiveSummary}</p>
      </div>

      <div className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
        <Metric caption="Linked Ledger Exhibits" value={metrics.linkedEvidenceCount} tone="text-white" line={`${metrics.verifiedRecordsCount} verified`} />
        <Metric caption="Flagged / Conflict Docs" value={metrics.flaggedRecordsCount} tone="text-crimson-text" line={`${metrics.activeContradictionsCount} active rules`} />
        <Metric
          caption="Tagged Highlights"
          value={metrics.taggedAnnotationsCount}
          tone="text-cyan"
          line="From Ledger Overlay"
          testId="active-witness-annotations-count"
        />
        <Metric caption="Disputed Exposure" value={formatEuro(metrics.financialDiscrepancyEur)} tone="text-amber" line="Ledger variance" />
      </div>

      <div className="mt-3 grid grid-cols-1 gap-3 lg:grid-cols-3">
        <div className="min-w-0 lg:col-span-2">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h4 className="text-xs font-bold text-white">Statement vs. Ledger Inconsistencies ({persona.inconsistencies.length})</h4>
            <span className="text-[10px] text-slate">Cross-checked against canonical &amp; ingested records</span>
          </div>
          <ul data-testid="witness-inconsistency-list" className="mt-2 space-y-2">
            {persona.inconsistencies.map((entry) => (
              <li key={entry.id} className="rounded-lg border border-line bg-well p-2.5">
                <p className="flex flex-wrap items-center gap-1.5 text-[10px]">
                  <span className={`font-bold ${SEVERITY_TONE[entry.severity] ?? 'text-cyan'}`}>{entry.severity}</span>
                  <span className="text-slate">•</span>
                  <span className="font-mono text-slate">{entry.linkedRuleId}</span>
                  <span className="ml-auto text-slate">Exhibits: {entry.citedEvidenceIds.join(', ')}</span>
                </p>
                <div className="mt-2 grid grid-cols-1 gap-2 sm:grid-cols-2">
                  <div className="rounded border border-line p-2">
                    <p className="text-[10px] font-bold uppercase tracking-wide text-slate">Attributed Claim / Position</p>
                    <p className="mt-1 text-[11px] text-slate-200">{entry.statementClaim}</p>
                  </div>
                  <div className="rounded border border-crimson/30 p-2">
                    <p className="text-[10px] font-bold uppercase tracking-wide text-crimson-text">Contradicting Ledger Record</p>
                    <p className="mt-1 text-[11px] text-slate-200">{entry.ledgerContradiction}</p>
                  </div>
                </div>
                <p className="mt-2 text-[11px] text-slate">
                  <span className="font-semibold text-white">Impeachment Impact: </span>
                  {entry.impeachmentImpact}
                </p>
              </li>
            ))}
          </ul>
        </div>
        <div className="space-y-3">
          <div className="rounded-lg border border-emerald/30 bg-emerald/5 p-2.5">
            <h4 className="text-xs font-bold text-emerald">Uncontested Defense Concessions</h4>
            <ul className="mt-1 list-disc space-y-1 pl-4 text-[11px] text-slate-200">
              {persona.usableConcessions.map((concession) => (
                <li key={concession}>{concession}</li>
              ))}
            </ul>
          </div>
          <div className="rounded-lg border border-cyan/30 bg-cyan/5 p-2.5">
            <h4 className="text-xs font-bold text-cyan">Tactical Examination Angle</h4>
            <p className="mt-1 text-[11px] text-slate-200">{persona.crossExamAngle}</p>
          </div>
        </div>
      </div>
    </section>
  );
}

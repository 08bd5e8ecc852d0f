/*
 * Hosts three views behind one row of buttons: a scored heatmap, a list of rebuttals and a
 * business-day calculator. It owns the state of all three, because a view is unmounted when
 * another is chosen and would lose its own. Case data comes in as props and is scored into one
 * assessment, while the calculator inputs are turned into one computation; both results are
 * memoised, so work in one view does not redo the other's. The child panels get values and setters
 * and report changes back up.
 */
import { CalendarClock, Flame, Swords } from 'lucide-react';
import { useMemo, useState } from 'react';
import { computeBusinessDayDeadline } from '../model/businessDays';
import type { DefenseOffset } from '../model/exposure';
import type { Precedent } from '../model/precedents';
import { reversalAssessmentFor } from '../model/reversal';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import { DiasHabilesCalculatorPanel } from './DiasHabilesCalculatorPanel';
import { OpposingRebuttalsPanel } from './OpposingRebuttalsPanel';
import { OPPOSING_REBUTTALS } from './riskHeatmap';
import { VectorHeatmapPanel } from './VectorHeatmapPanel';

export interface LitigationRiskHeatmapPanelProps {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  offsets: readonly DefenseOffset[];
  /**
   * Feeds the score along with the other four props. An empty map is valid and stands for a
   * checklist with nothing ticked yet.
   */
  checklistCompletedMap: Readonly<Record<string, boolean>>;
  savedPrecedents: readonly Precedent[];
}

/**
 * Adding a view takes a member here, an entry in `SUB_TABS` and a branch in the render below;
 * without the branch the button would open an empty area.
 */
type RiskSubTab = 'HEATMAP' | 'REBUTTALS' | 'DEADLINES';

/**
 * Labels are built once when the module loads, so the rebuttal count suits a fixed list. The
 * `active` classes are written out in full because Tailwind picks up class names as whole strings
 * in the source. `Icon` has a capital so that JSX treats it as a component and not as an HTML tag.
 */
const SUB_TABS: readonly { id: RiskSubTab; testId: string; label: string; active: string; Icon: typeof Flame }[] = [
  { id: 'HEATMAP', testId: 'risk-subtab-heatmap', label: 'Risk Heatmap', active: 'border-crimson bg-crimson/15 text-crimson-text', Icon: Flame },
  {
    id: 'REBUTTALS',
    testId: 'risk-subtab-rebuttals',
    label: `Opposing Rebuttals (${OPPOSING_REBUTTALS.length})`,
    active: 'border-cyan bg-cyan/15 text-cyan',
    Icon: Swords,
  },
  { id: 'DEADLINES', testId: 'risk-subtab-deadlines', label: 'Días Hábiles Calculator', active: 'border-amber bg-amber/15 text-amber', Icon: CalendarClock },
];

/**
 * The heatmap is rendered only if a vector was found, so an assessment without dimensions leaves
 * that view empty instead of passing undefined down. The buttons use `aria-pressed`, which the
 * tests and screen readers take as the mark of the chosen one.
 */
export function LitigationRiskHeatmapPanel({ evidence, rules, offsets, checklistCompletedMap, savedPrecedents }: LitigationRiskHeatmapPanelProps) {
  const [subTab, setSubTab] = useState<RiskSubTab>('HEATMAP');
  // Holds the id and not the dimension object, so the inspector follows a fresh assessment when
  // the case data changes.
  const [selectedVectorId, setSelectedVectorId] = useState('EDICTAL_DEHU_NULLITY');
  // Kept as the raw text, so half-typed or invalid dates stay in the field while the user edits.
  // Parsing is left to `computeBusinessDayDeadline`, which takes 26/11/2026 as well as 2026-11-26.
  const [noticeDateText, setNoticeDateText] = useState('26/11/2026');
  // Together with the opening date this gives 14/12/2026. Values outside 1 to 120, such as 0, may
  // be held here; they lead to the error message and not to a deadline.
  const [businessDays, setBusinessDays] = useState(10);
  const [excludeAugust, setExcludeAugust] = useState(true);

  // The inputs are compared by reference. A parent that builds new arrays on each render causes a
  // new scoring each time, and one that changes an array in place would leave the old score on
  // screen.
  const assessment = useMemo(
    () => reversalAssessmentFor(evidence, rules, offsets, checklistCompletedMap, savedPrecedents),
    [evidence, rules, offsets, checklistCompletedMap, savedPrecedents],
  );
  // Runs whichever view is open, so the result is ready when the calculator is shown. The three
  // inputs are plain values, so the memo holds until one of them really differs.
  const computation = useMemo(() => computeBusinessDayDeadline(noticeDateText, businessDays, excludeAugust), [noticeDateText, businessDays, excludeAugust]);
  // An id the assessment lacks shows the first vector, and stays selected as it was.
  const selectedDimension = assessment.dimensions.find((dimension) => dimension.id === selectedVectorId) ?? assessment.dimensions[0];

  return (
    <section data-testid="litigation-risk-heatmap" aria-label="Litigation Risk Heatmap" className="rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="flex flex-wrap items-center gap-2 text-sm font-bold text-white">
            <Flame className="h-4 w-4 text-crimson-text" aria-hidden="true" />
            Litigation Risk Heatmap &amp; Probability of Reversal Engine
            <span className="rounded border border-crimson/40 bg-crimson/10 px-1.5 py-0.5 font-mono text-[9px] font-bold text-crimson-text">WEIGHTED PRECEDENT MODEL</span>
          </h3>
          <p className="mt-1 text-[11px] text-slate">
            Scores live contradiction rules, verified offsets, saved precedents, and filing readiness against comparable Spanish appellate/constitutional
            benchmarks.
          </p>
        </div>
        <div role="group" aria-label="Litigation intelligence view" className="flex flex-wrap gap-1.5">
          {SUB_TABS.map(({ id, testId, label, active, Icon }) => (
            <button
              key={id}
              type="button"
              data-testid={testId}
              aria-pressed={subTab === id}
              className={`flex items-center gap-1.5 rounded border px-2.5 py-1 text-[11px] font-semibold ${subTab === id ? active : 'border-line text-slate hover:text-white'}`}
              onClick={() => setSubTab(id)}
            >
              <Icon className="h-3.5 w-3.5" aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </header>
      <div className="mt-4">
        {subTab === 'HEATMAP' && selectedDimension && (
          <VectorHeatmapPanel
            assessment={assessment}
            selectedDimension={selectedDimension}
            savedPrecedentCount={savedPrecedents.length}
            onSelectVector={setSelectedVectorId}
          />
        )}
        {subTab === 'REBUTTALS' && <OpposingRebuttalsPanel />}
        {subTab === 'DEADLINES' && (
          <DiasHabilesCalculatorPanel
            noticeDateText={noticeDateText}
            businessDays={businessDays}
            excludeAugust={excludeAugust}
            computation={computation}
            onNoticeDateChange={setNoticeDateText}
            onBusinessDaysChange={setBusinessDays}
            onExcludeAugustChange={setExcludeAugust}
          />
        )}
      </div>
    </section>
  );
}

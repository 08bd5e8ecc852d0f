/*
 * Lets the user weigh a settlement offer against the modeled cost of a trial. Case data and the
 * hot path come from the owner, while the five negotiation inputs are kept here; both feed
 * computeSettlementModel, and the cards, table, chart and memo are all drawn from its one result.
 * Moving a slider or applying a scenario row changes the inputs, which recomputes the model and
 * redraws everything together. Hot-path chips go the other way: they call the owner and wait for
 * new props. The offer slider's upper end is separate state, because an applied offer can lie
 * beyond its usual scale.
 */
import { ClipboardCopy, Handshake, RotateCcw } from 'lucide-react';
import { useMemo, useState } from 'react';
import { HOT_PATH_PRESETS } from '../model/hotPath';
import { formatEuro } from '../model/money';
import type { Precedent } from '../model/precedents';
import type { ContradictionRule, EvidenceItem, GraphEdge, GraphNode, HotPathMode } from '../model/types';
import {
  SETTLEMENT_DEFAULTS,
  SETTLEMENT_VERDICT_STYLES,
  buildSettlementChartRows,
  computeSettlementModel,
  formatSettlementMemo,
  type SettlementInputs,
  type SettlementScenario,
} from './settlement';
import { SettlementComparisonChart } from './SettlementComparisonChart';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface SettlementCalculatorPanelProps {
  /**
   * The data props, from nodes to savedPrecedents, are compared by reference when the model is
   * cached. An owner that builds a new array or map on every render makes the model recompute
   * every time.
   */
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  /**
   * The hot path belongs to the owner, and the panel keeps no copy. The Reset button therefore
   * leaves it as it is.
   */
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  offsetEnabledMap: Readonly<Record<string, boolean>>;
  checklistCompletedMap: Readonly<Record<string, boolean>>;
  savedPrecedents: readonly Precedent[];
  /**
   * The mode is optional in this signature, but the preset chips here pass CONFLICT_PRIORITY along
   * with both node ids.
   */
  onHotPathChange: (startNodeId: string, endNodeId: string, mode?: HotPathMode) => void;
}

/**
 * Adds a plus to zero and positive values. Negative text is left alone because it already carries
 * its minus, so -740 stays "€-740.00" while 14,460 becomes "+€14,460.00". The number decides the
 * sign, so value and text must describe the same amount.
 */
const signed = (value: number, text: string): string => (value >= 0 ? `+${text}` : text);

/**
 * One table row, with its cells in the same order as HEADS. A click anywhere on a row other than
 * the custom one hands that scenario's offer to onApply; the row itself keeps no state.
 */
export function SettlementScenarioRow({ scenario, onApply }: { scenario: SettlementScenario; onApply: (offer: number) => void }) {
  const style = SETTLEMENT_VERDICT_STYLES[scenario.verdict];
  // The custom row describes the offer already set on the slider, so there is nothing to apply: it
  // gets no click handler, no pointer cursor and no Apply badge.
  const isCustom = scenario.id === 'CUSTOM_OFFER';
  // Break-even counts as favorable: zero is shown in emerald with a plus, and only a true loss
  // turns crimson.
  const savings = scenario.netSavingsVsExpectedTrialEur;
  return (
    <tr
      data-testid={`settlement-scenario-${scenario.id}`}
      className={`border-t border-line ${isCustom ? 'bg-white/[0.03]' : 'cursor-pointer hover:bg-white/5'}`}
      onClick={isCustom ? undefined : () => onApply(scenario.offerEur)}
    >
      <td className="max-w-[260px] px-2 py-2">
        <p className="flex items-center gap-1.5 text-xs font-semibold text-white">
          {scenario.label}
          {!isCustom && <span className="rounded border border-cyan/40 px-1 text-[9px] font-bold text-cyan">Apply</span>}
        </p>
        <p className="truncate text-[10px] text-slate" title={scenario.subtitle}>
          {scenario.subtitle}
        </p>
      </td>
      <td className="px-2 py-2 font-mono text-xs text-white">{formatEuro(scenario.offerEur)}</td>
      <td className="px-2 py-2 font-mono text-xs text-white">{formatEuro(scenario.totalOutlayEur)}</td>
      <td className={`px-2 py-2 font-mono text-xs ${savings >= 0 ? 'text-emerald' : 'text-crimson-text'}`}>{signed(savings, formatEuro(savings))}</td>
      <td className={`px-2 py-2 font-mono text-xs ${style.toneClass}`}>{signed(scenario.earlyResolutionRoiPct, `${scenario.earlyResolutionRoiPct}%`)}</td>
      <td className="px-2 py-2 font-mono text-xs text-white">{scenario.acceptanceProbabilityPct}%</td>
      <td className={`px-2 py-2 text-[10px] font-bold ${style.toneClass}`}>{style.label}</td>
    </tr>
  );
}

/**
 * Describes one slider as data, so that a single block of markup can render them all. The id also
 * ties the label to its input.
 */
interface SliderSpec {
  id: string;
  /**
   * When left out, React omits the data-testid attribute, and the slider is then found by its
   * label.
   */
  testId?: string;
  label: string;
  /**
   * The input this slider reads and writes. The slider treats it as a number both ways, so
   * SettlementInputs fields used here must be numeric.
   */
  field: keyof SettlementInputs;
  min: number;
  max: number;
  step: number;
  /**
   * Formats the value next to the label only. The value held in state stays a plain number, so
   * units such as "mo" never reach the model.
   */
  display: (value: number) => string;
  displayTestId?: string;
}

// Steps fit the defaults and the scenario offers (whole hundreds), so that a browser never moves
// a thumb off the value the model and the display use.
const OFFER_MAX = 32000;
/**
 * Used twice: as the step of the offer slider and as the unit to which a widened scale is rounded
 * up. The two must agree, or the thumb could not rest on the end of the scale.
 */
const OFFER_STEP = 100;

/**
 * Array order is display order. Steps count from min, so a default has to equal min plus whole
 * steps: 1,450 is 500 + 19 × 50, and 6,800 is 2,000 + 48 × 100. A new min or step must keep that
 * true. For the offer, max is just the starting limit, since the rendered input takes its limit
 * from the offerMax state.
 */
const SLIDERS: readonly SliderSpec[] = [
  { id: 'settlementOfferSlider', testId: 'settlement-offer-slider', label: 'Proposed Lump-Sum Offer', field: 'proposedOfferEur', min: 0, max: OFFER_MAX, step: OFFER_STEP, display: formatEuro, displayTestId: 'settlement-offer-display' },
  { id: 'trialFeesSlider', testId: 'settlement-trial-fees-slider', label: 'Est. Full Trial + Appeal Counsel Fees', field: 'trialLegalFeesEur', min: 2000, max: 18000, step: 100, display: formatEuro },
  { id: 'settlementFeesSlider', label: 'Early Settlement Drafting & Homologación Fees', field: 'settlementLegalFeesEur', min: 500, max: 5000, step: 50, display: formatEuro },
  { id: 'monthsToTrialSlider', label: 'Trial Horizon', field: 'monthsToTrialResolution', min: 3, max: 36, step: 1, display: (value) => `${value} mo` },
  { id: 'disruptionCostSlider', label: 'Embargo Drag/mo', field: 'monthlyDisruptionCostEur', min: 0, max: 1500, step: 50, display: (value) => `€${value}` },
];

/**
 * Writes the end of the offer scale without cents, so 32000 reads "32,000". It is created once at
 * module level, so renders share one formatter.
 */
const WHOLE_EUROS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * Must match the seven cells of SettlementScenarioRow in number and order, as nothing else ties a
 * heading to its column. The texts are also React keys, so they need to be unique.
 */
const HEADS = ['Resolution Scenario', 'Offer (€)', 'Total Outlay', 'Savings vs. Trial EV', 'Early ROI', 'Accept Odds', 'Verdict'];

/**
 * Data runs from props and inputs to the model, and from there to the display. No derived figure
 * is stored in state, so none can lag behind the sliders.
 */
export function SettlementCalculatorPanel(props: SettlementCalculatorPanelProps) {
  const { copyText } = useWorkspaceServices();
  const { hotPathStartId, hotPathEndId, onHotPathChange } = props;
  // Spreads the defaults into an object of its own, so the shared SETTLEMENT_DEFAULTS object is
  // never the one held in state.
  const [inputs, setInputs] = useState<SettlementInputs>(() => ({ ...SETTLEMENT_DEFAULTS }));
  // An applied scenario offer may lie above the scale; the scale then reaches it until Reset.
  const [offerMax, setOfferMax] = useState(OFFER_MAX);
  // Reruns only when something in the dependency list changes. The fields are listed one by one
  // because the props object itself is new whenever the owner renders. Anything added to the call
  // below must be added to the list too, or the panel would keep showing figures from the old
  // value.
  const model = useMemo(
    () =>
      computeSettlementModel({
        nodes: props.nodes,
        edges: props.edges,
        evidence: props.evidence,
        rules: props.rules,
        hotPathStartId,
        hotPathEndId,
        hotPathMode: props.hotPathMode,
        offsetEnabledMap: props.offsetEnabledMap,
        checklistCompletedMap: props.checklistCompletedMap,
        savedPrecedents: props.savedPrecedents,
        inputs,
      }),
    [props.nodes, props.edges, props.evidence, props.rules, hotPathStartId, hotPathEndId, props.hotPathMode, props.offsetEnabledMap, props.checklistCompletedMap, props.savedPrecedents, inputs],
  );
  // The months are passed separately from the model. Changing them also changes inputs and hence
  // the model, so the rows and the cards always reflect the same horizon.
  const chartRows = useMemo(() => buildSettlementChartRows(model, inputs.monthsToTrialResolution), [model, inputs.monthsToTrialResolution]);
  // The scenario for the offer currently on the slider. It supplies the savings, ROI, acceptance
  // odds and verdict in the cards, while the table lists model.scenarios.
  const custom = model.customScenario;
  const verdictStyle = SETTLEMENT_VERDICT_STYLES[custom.verdict];
  // Its three probabilities are used directly as percentage widths of the split bar, so they fill
  // it exactly only when they add up to 100.
  const split = model.trialOutcomeBreakdown;
  // Builds on the current state inside the updater, so several changes made before the next render
  // all survive, and the other four inputs keep their values.
  const setField = (field: keyof SettlementInputs, value: number) => setInputs((current) => ({ ...current, [field]: value }));
  // Applying a scenario makes its offer the slider value, so the custom scenario and the cards
  // follow it. Both state changes happen in one click and are rendered together, so the slider
  // does not appear with the new offer on the old scale.
  const applyOffer = (offer: number) => {
    // Widens the scale when needed and never narrows it. An offer of 41,400 lifts the limit from
    // 32,000 to 41,400, one of 41,450 would lift it to 41,500, and one of 4,400 leaves it
    // unchanged. Rounding up keeps the limit on a step and never below the offer.
    setOfferMax((current) => Math.max(current, Math.ceil(offer / OFFER_STEP) * OFFER_STEP));
    setField('proposedOfferEur', offer);
  };
  // Restores all five inputs and the offer scale. Resetting the inputs alone would leave a widened
  // scale behind, with the default 4,800 sitting further left than it did at the start.
  const reset = () => {
    setInputs({ ...SETTLEMENT_DEFAULTS });
    setOfferMax(OFFER_MAX);
  };

  // The sliders share one markup block, where the offer differs by its variable limit and the
  // scale captions beneath it. Range inputs report strings, so each change passes through Number
  // before it reaches the state. The memo is built at the moment of the click from the current
  // model and inputs, so it matches the figures on screen.
  return (
    <section
      data-testid="settlement-calculator-panel"
      aria-label="Settlement Calculator and Early Resolution ROI Simulator"
      className="rounded-xl border border-line bg-panel p-4"
    >
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="flex items-center gap-2 text-sm font-bold text-white">
            <Handshake className="h-4 w-4 text-emerald" aria-hidden="true" />
            Settlement Calculator &amp; Early-Resolution ROI Simulator
          </h3>
          <p className="mt-1 text-[11px] text-slate">
            Models early Art. 415 LEC settlement scenarios against probability-weighted trial outcomes using active graph hot-path contradictions and
            reconciled debt figures.
          </p>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            data-testid="settlement-reset-btn"
            className="flex items-center gap-1 rounded border border-line px-2.5 py-1 text-[11px] font-semibold text-slate hover:text-white"
            onClick={reset}
          >
            <RotateCcw className="h-3.5 w-3.5" aria-hidden="true" /> Reset
          </button>
          <button
            type="button"
            data-testid="copy-settlement-memo-btn"
            className="flex items-center gap-1 rounded border border-emerald/60 bg-emerald/10 px-2.5 py-1 text-[11px] font-bold text-emerald hover:bg-emerald/20"
            onClick={() => copyText(formatSettlementMemo(model, inputs), 'Copied Settlement vs. Trial ROI Memorandum to clipboard.')}
          >
            <ClipboardCopy className="h-3.5 w-3.5" aria-hidden="true" /> Copy ROI Memo
          </button>
        </div>
      </header>

      <div className="mt-3 flex flex-wrap items-center gap-2 rounded-lg border border-line bg-well px-3 py-2 text-[11px]">
        <span className="font-semibold text-slate">Active Hot-Path:</span>
        <span data-testid="settlement-hotpath-rules" className="font-mono text-amber">
          {model.hotPathRuleIds.length > 0 ? model.hotPathRuleIds.join(' · ') : 'No active rules'}
        </span>
        <span className="ml-auto flex flex-wrap gap-1.5">
          {HOT_PATH_PRESETS.map((preset) => {
            // Both ends must match in the same direction, so the reversed path leaves the chip
            // unpressed. The mode is not compared: a chip also looks pressed for the same ends
            // under another mode, and clicking it then asks for CONFLICT_PRIORITY.
            const active = preset.startNodeId === hotPathStartId && preset.endNodeId === hotPathEndId;
            return (
              <button
                key={preset.id}
                type="button"
                data-testid={`settlement-hotpath-${preset.id}`}
                aria-pressed={active}
                className={`rounded border px-2 py-0.5 text-[10px] ${active ? 'border-crimson bg-crimson/15 font-bold text-crimson-text' : 'border-line text-slate hover:text-white'}`}
                onClick={() => onHotPathChange(preset.startNodeId, preset.endNodeId, 'CONFLICT_PRIORITY')}
              >
                {preset.label}
              </button>
            );
          })}
        </span>
      </div>

      <div className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
        <div className="rounded-lg border border-line bg-well p-3">
          <p className="text-[10px] uppercase tracking-wide text-slate">Hot-Path Leverage Score</p>
          <p className="flex items-baseline gap-1.5">
            <span data-testid="settlement-leverage-score" className="font-mono text-xl font-bold text-crimson-text">
              {model.hotPathLeverageScore}/100
            </span>
            <span className="text-[11px] text-slate">· {model.reversalProbabilityPct}% reversal odds</span>
          </p>
          <p className="text-[10px] text-slate">
            {model.hotPathConflictLinks} conflict links · {model.hotPathRuleIds.length} rules
          </p>
        </div>
        <div className="rounded-lg border border-line bg-well p-3">
          <p className="text-[10px] uppercase tracking-wide text-slate">Expected Trial Total Cost (EV)</p>
          <p data-testid="settlement-trial-ev" className="font-mono text-xl font-bold text-amber">
            {formatEuro(split.expectedTrialTotalCostEur)}
          </p>
          <p className="text-[10px] text-slate">Worst-case: {formatEuro(split.worstCaseTrialTotalCostEur)}</p>
        </div>
        <div className="rounded-lg border border-line bg-well p-3">
          <p className="text-[10px] uppercase tracking-wide text-slate">Net Savings vs. Trial EV</p>
          <p
            data-testid="settlement-net-savings"
            className={`font-mono text-xl font-bold ${custom.netSavingsVsExpectedTrialEur >= 0 ? 'text-emerald' : 'text-crimson-text'}`}
          >
            {signed(custom.netSavingsVsExpectedTrialEur, formatEuro(custom.netSavingsVsExpectedTrialEur))}
          </p>
          <p className="text-[10px] text-slate">Saves {formatEuro(custom.netSavingsVsGrossClaimEur)} vs. €37.6k gross</p>
        </div>
        <div className={`rounded-lg border p-3 ${verdictStyle.borderClass}`}>
          <p className="text-[10px] uppercase tracking-wide text-slate">Early Resolution ROI</p>
          <p data-testid="settlement-verdict-label" className={`text-xs font-bold ${verdictStyle.toneClass}`}>
            {verdictStyle.label}
          </p>
          <p className="flex items-baseline gap-1.5">
            <span data-testid="settlement-custom-roi" className={`font-mono text-xl font-bold ${verdictStyle.toneClass}`}>
              {signed(custom.earlyResolutionRoiPct, `${custom.earlyResolutionRoiPct}%`)}
            </span>
            <span className="text-[11px] text-slate">· {custom.acceptanceProbabilityPct}% accept odds</span>
          </p>
          <p className="text-[10px] text-slate">Walk-away ceiling: {formatEuro(model.walkAwayCeilingEur)}</p>
        </div>
      </div>

      <div className="mt-3 grid grid-cols-1 gap-3 lg:grid-cols-2">
        <div className="rounded-lg border border-line bg-well p-3">
          <div className="flex items-center justify-between text-xs">
            <h4 className="font-bold text-white">Interactive Negotiation Parameters</h4>
            <span className="text-slate">
              Target ZOPA: <span className="font-mono text-cyan">{formatEuro(model.recommendedTargetOfferEur)}</span>
            </span>
          </div>
          <div className="mt-3 space-y-3">
            {SLIDERS.map((slider) => (
              <div key={slider.id}>
                <div className="flex items-center justify-between text-[11px]">
                  <label htmlFor={slider.id} className="text-slate">
                    {slider.label}
                  </label>
                  <span data-testid={slider.displayTestId} className="font-mono font-bold text-white">
                    {slider.display(inputs[slider.field])}
                  </span>
                </div>
                <input
                  id={slider.id}
                  data-testid={slider.testId}
                  type="range"
                  min={slider.min}
                  max={slider.field === 'proposedOfferEur' ? offerMax : slider.max}
                  step={slider.step}
                  value={inputs[slider.field]}
                  onChange={(event) => setField(slider.field, Number(event.target.value))}
                  className="mt-1 w-full accent-cyan"
                />
                {slider.field === 'proposedOfferEur' && (
                  <div className="flex justify-between text-[10px] text-slate">
                    <span>€0</span>
                    <span>Target {formatEuro(model.recommendedTargetOfferEur)}</span>
                    <span>€{WHOLE_EUROS.format(offerMax)}</span>
                  </div>
                )}
              </div>
            ))}
          </div>
          <div className="mt-4">
            <div className="flex items-center justify-between text-[11px]">
              <h4 className="font-bold text-white">Modeled Trial Probability Split</h4>
              <span className="text-slate">Carrying: {formatEuro(split.carryingCostEur)}</span>
            </div>
            <div data-testid="settlement-outcome-split" className="mt-1 flex h-2.5 overflow-hidden rounded bg-slate-800">
              <div className="h-full bg-emerald" style={{ width: `${split.fullNullityProbPct}%` }} title={`Full Nullity: ${split.fullNullityProbPct}%`} />
              <div className="h-full bg-cyan" style={{ width: `${split.partialReductionProbPct}%` }} title={`Partial Reduction: ${split.partialReductionProbPct}%`} />
              <div
                className="h-full bg-crimson"
                style={{ width: `${split.adverseEnforcementProbPct}%` }}
                title={`Adverse Enforcement: ${split.adverseEnforcementProbPct}%`}
              />
            </div>
            <p className="mt-1 flex flex-wrap gap-3 text-[10px]">
              <span className="text-emerald">Full Nullity {split.fullNullityProbPct}%</span>
              <span className="text-cyan">Pluspetición Cut {split.partialReductionProbPct}%</span>
              <span className="text-crimson-text">Adverse {split.adverseEnforcementProbPct}%</span>
            </p>
          </div>
        </div>
        <div data-testid="settlement-comparison-chart" className="rounded-lg border border-line bg-well p-3">
          <div className="flex items-center justify-between text-xs">
            <h4 className="font-bold text-white">Total Financial Outlay: Early Settlement vs. Full Trial (€)</h4>
            <span className="text-[10px] text-slate">Lower = Better Defense ROI</span>
          </div>
          <div className="mt-2">
            <SettlementComparisonChart rows={chartRows} />
          </div>
          <p className="mt-2 text-[11px] text-slate">
            Any settlement signed below <strong className="text-white">{formatEuro(model.walkAwayCeilingEur)}</strong> delivers positive risk-adjusted ROI
            versus full litigation, provided it includes mutual costas waiver, AEAT/bank embargo lift, and joint release by both landlords.
          </p>
        </div>
      </div>

      <div role="region" tabIndex={0} aria-label="Settlement scenarios table" className="mt-3 overflow-x-auto rounded-lg border border-line focus-ring">
        <table className="w-full min-w-[720px] text-left">
          <thead className="bg-well text-[10px] uppercase tracking-wide text-slate">
            <tr>
              {HEADS.map((head) => (
                <th key={head} className="px-2 py-2 font-semibold">
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {model.scenarios.map((scenario) => (
              <SettlementScenarioRow key={scenario.id} scenario={scenario} onApply={applyOffer} />
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

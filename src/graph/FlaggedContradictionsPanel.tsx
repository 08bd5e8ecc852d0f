/*
 * Shows the contradiction rules the parent has chosen to display, each as a card with its
 * severity, proof, legal hook and resolved authorities. No state is held here: inclusion is read
 * from the rule itself, and ticking a box, pressing the bulk button or focusing a node only calls
 * back to the parent, which must pass new props before the view changes. Data runs down from the
 * panel to the card to the authority list, where copying a search query goes through the workspace
 * services instead of the props.
 */
import { ExternalLink, Scale } from 'lucide-react';
import type { ContradictionRule } from '../model/types';
import { CENDOJ_PORTAL_URL, resolveRuleAuthorities } from '../model/rules';
import { safeHttpHref } from '../ui/ExternalLink';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface FlaggedContradictionsPanelProps {
  title: string;
  subtitle: string;
  /**
   * Drawn in the order given, without filtering or sorting. The ids must be unique, because they
   * serve as React keys and as the endings of test ids.
   */
  visibleRules: readonly ContradictionRule[];
  /**
   * Worked out by the parent and not checked against visibleRules. It sets both the label of the
   * bulk button and the value that button sends, so the two always agree with each other.
   */
  allIncluded: boolean;
  /**
   * Receives the wanted state, not a request to flip each rule. No ids are passed, so the parent
   * decides which rules the bulk action covers.
   */
  onSetAllRules: (included: boolean) => void;
  onToggleRule: (ruleId: string) => void;
  onFocusNode: (nodeId: string) => void;
}

/**
 * Resolves the authorities from the rule on each render and keeps the order it gets back. An empty
 * result still draws the heading, with a count of 0 above an empty list.
 */
function RuleAuthorityList({ rule }: { rule: ContradictionRule }) {
  const { copyText } = useWorkspaceServices();
  const authorities = resolveRuleAuthorities(rule);
  // The address goes through safeHttpHref before it can reach an href. If that gives null, the
  // portal name is drawn as plain text instead of a link.
  const portal = safeHttpHref(CENDOJ_PORTAL_URL) ?? undefined;
  return (
    <div data-testid={`rule-authorities-${rule.id}`} className="mt-3 rounded-lg border border-line bg-ink/60 p-2.5">
      <div className="flex items-center justify-between gap-2 font-mono text-[10px] tracking-wider text-slate">
        <span>LEGAL_AUTHORITIES ({authorities.length})</span>
        {portal ? (
          <a href={portal} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-cyan hover:underline">
            CENDOJ Portal <ExternalLink aria-hidden="true" className="h-3 w-3" />
          </a>
        ) : (
          <span>CENDOJ Portal</span>
        )}
      </div>
      <ul className="mt-2 space-y-2">
        {authorities.map((authority) => (
          <li key={authority.authorityId} className="rounded-md border border-line bg-panel p-2">
            <div className="flex flex-wrap items-start justify-between gap-2">
              <p className="text-[11px] text-slate-200">
                {authority.citation} · <span className="text-slate">{authority.doctrineTag}</span>
              </p>
              <span
                data-testid={`cendoj-verified-badge-${authority.authorityId}`}
                className={`rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold ${
                  authority.verifiedInFullText ? 'border-emerald/50 bg-emerald/15 text-emerald' : 'border-amber/50 bg-amber/15 text-amber'
                }`}
              >
                {authority.verifiedInFullText ? 'VERIFIED FULL TEXT' : 'UNVERIFIED FULL TEXT'}
              </span>
            </div>
            <div className="mt-1.5 flex items-start justify-between gap-2">
              <p className="break-all font-mono text-[10px] text-slate">CENDOJ: {authority.cendojSearchQuery}</p>
              <button
                type="button"
                data-testid={`copy-cendoj-query-${authority.authorityId}`}
                className="shrink-0 rounded border border-line px-1.5 py-0.5 text-[10px] text-cyan hover:border-cyan"
                onClick={() => copyText(authority.cendojSearchQuery, `Copied CENDOJ query for ${authority.citation}.`)}
              >
                Copy Query
              </button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Draws one rule. The checkbox is controlled, so a click only reports the id, and the tick moves
 * once the parent passes an updated rule. An excluded rule stays in the list at 0.55 opacity,
 * where it can be ticked again. Any severity other than HIGH is drawn in amber.
 */
function ContradictionRuleCard({
  rule,
  onToggleRule,
  onFocusNode,
}: {
  rule: ContradictionRule;
  onToggleRule: (ruleId: string) => void;
  onFocusNode: (nodeId: string) => void;
}) {
  // Only the first node of a rule can be focused from its card. With an empty nodes list this is
  // undefined and the button is left out, so onFocusNode is not called without an id.
  const firstNode = rule.nodes[0];
  return (
    <article data-testid={`rule-card-${rule.id}`} className="py-3" style={{ opacity: rule.included ? 1 : 0.55 }}>
      <div className="flex items-center justify-between gap-2 font-mono text-[10px]">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className={`font-bold ${rule.severity === 'HIGH' ? 'text-crimson-text' : 'text-amber'}`}>{rule.severity}</span>
          <span className="text-slate">•</span>
          <span className="truncate text-cyan">{rule.id}</span>
        </span>
        <label className="flex shrink-0 cursor-pointer items-center gap-1.5 text-slate">
          <input
            type="checkbox"
            className="accent-emerald"
            checked={rule.included}
            aria-label={`Include ${rule.id} in Counsel Brief`}
            onChange={() => onToggleRule(rule.id)}
          />
          In Brief
        </label>
      </div>
      <h3 className="mt-1.5 text-sm font-bold text-white">{rule.title}</h3>
      <p className="mt-1 text-xs leading-relaxed text-slate">{rule.proof}</p>
      <div className="mt-2 flex items-start justify-between gap-2">
        <p className="flex items-start gap-1.5 text-[11px] text-emerald">
          <Scale aria-hidden="true" className="mt-0.5 h-3.5 w-3.5 shrink-0" />
          <span>{rule.legalHook}</span>
        </p>
        {firstNode !== undefined && (
          <button type="button" className="shrink-0 text-[11px] font-semibold text-cyan hover:underline" onClick={() => onFocusNode(firstNode)}>
            Focus Node
          </button>
        )}
      </div>
      <RuleAuthorityList rule={rule} />
    </article>
  );
}

/**
 * The bulk button sends the opposite of allIncluded: when that is true it reads Deselect All and
 * calls onSetAllRules(false). The count in the heading covers the visible rules whether or not
 * they are included. The list has tabIndex 0 so that it can be scrolled from the keyboard, and
 * min-h-0 lets it shrink below its content height, without which it would not scroll inside the
 * 720px limit.
 */
export function FlaggedContradictionsPanel(props: FlaggedContradictionsPanelProps) {
  const { visibleRules } = props;
  return (
    <aside className="flex max-h-[720px] flex-col rounded-2xl border border-line bg-panel p-4 lg:col-span-5" aria-label={props.title}>
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 className="text-base font-bold text-white">
            {props.title}{' '}
            <span data-testid="visible-rules-count" className="font-mono text-sm text-slate">
              ({visibleRules.length})
            </span>
          </h2>
          <p className="mt-0.5 text-xs text-slate">{props.subtitle}</p>
        </div>
        <button
          type="button"
          className="shrink-0 rounded-lg border border-line px-2.5 py-1 text-xs font-semibold text-cyan hover:border-cyan"
          onClick={() => props.onSetAllRules(!props.allIncluded)}
        >
          {props.allIncluded ? 'Deselect All' : 'Select All'}
        </button>
      </div>
      <div role="region" tabIndex={0} aria-label="Flagged contradiction rules" className="mt-3 min-h-0 flex-1 divide-y divide-line overflow-y-auto pr-1 focus-ring">
        {visibleRules.map((rule) => (
          <ContradictionRuleCard
            key={rule.id}
            rule={rule}
            onToggleRule={props.onToggleRule}
            onFocusNode={props.onFocusNode}
          />
        ))}
      </div>
    </aside>
  );
}

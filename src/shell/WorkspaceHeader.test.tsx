/*
 * Renders the tab bar and the header into a test DOM and checks where selection and focus land
 * after key presses. Most tab bar cases go through a small stateful harness, so a reported tab
 * change comes back as the new selection; one case holds the selection fixed instead, to show that
 * moves count from the focus. The skip link case puts a hand-written panel below the header,
 * because the link finds its target by element id.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { WorkspaceTabId } from '../model/types';
import { buildContextAlert } from './contextAlert';
import { WorkspaceHeader, WorkspaceTabBar } from './WorkspaceHeader';

function TabBarHarness({ initial }: { initial: WorkspaceTabId }) {
  const [activeTab, setActiveTab] = useState<WorkspaceTabId>(initial);
  return <WorkspaceTabBar activeTab={activeTab} evidenceCount={23} onTabChange={setActiveTab} />;
}

/**
 * Queried afresh at each call, since the selection moves between renders. `getByRole` throws
 * unless exactly one tab matches, so each use also checks that a single tab is selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('workspace tab bar keys', () => {
  // The second, third and fourth rows cover the order and its wrap: ArrowRight on the last tab,
  // `legal_hub`, goes to index 0, `graph`, and ArrowLeft on `graph` goes back to the last.
  it.each([
    { from: 'timeline', key: 'ArrowRight', to: 'schema' },
    { from: 'timeline', key: 'ArrowLeft', to: 'ledger' },
    { from: 'legal_hub', key: 'ArrowRight', to: 'graph' },
    { from: 'graph', key: 'ArrowLeft', to: 'legal_hub' },
    { from: 'defense', key: 'Home', to: 'graph' },
    { from: 'defense', key: 'End', to: 'legal_hub' },
  ] as const)('$key from $from opens and focuses $to', ({ from, key, to }) => {
    render(<TabBarHarness initial={from} />);
    const start = document.getElementById(`tab-btn-${from}`)!;
    start.focus();
    fireEvent.keyDown(start, { key });
    expect(selectedTab()).toHaveAttribute('id', `tab-btn-${to}`);
    expect(document.activeElement).toBe(selectedTab());
  });

  it('moves on from the focused tab while the selection has not caught up yet', () => {
    // The selection opens in a transition: until it renders, the bar is still told the first tab.
    const opened: WorkspaceTabId[] = [];
    render(<WorkspaceTabBar activeTab="graph" evidenceCount={23} onTabChange={(tab) => opened.push(tab)} />);
    document.getElementById('tab-btn-graph')!.focus();
    // `document.activeElement` is read again for each press, so the second press starts from
    // `ledger` and the third from `timeline`. Counting from the fixed `activeTab` would report
    // `ledger` three times.
    for (let press = 0; press < 3; press += 1) fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(opened).toEqual(['ledger', 'timeline', 'schema']);
    expect(document.activeElement).toHaveAttribute('id', 'tab-btn-schema');
  });

  it('ignores other keys', () => {
    render(<TabBarHarness initial="timeline" />);
    fireEvent.keyDown(document.getElementById('tab-btn-timeline')!, { key: 'ArrowDown' });
    expect(selectedTab()).toHaveAttribute('id', 'tab-btn-timeline');
  });

  it('keeps only the selected tab in the Tab order, which follows the selection', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">before</button>
        <TabBarHarness initial="ledger" />
        <button type="button">after</button>
      </>,
    );
    // The selected tab has tabIndex 0 and the others -1, which the arrow keys can still focus but
    // Tab passes over.
    const inTabOrder = () => screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0);
    expect(inTabOrder().map((tab) => tab.id)).toEqual(['tab-btn-ledger']);

    screen.getByRole('button', { name: 'before' }).focus();
    await user.tab();
    expect(document.activeElement).toHaveAttribute('id', 'tab-btn-ledger');
    await user.keyboard('{ArrowRight}');
    expect(inTabOrder().map((tab) => tab.id)).toEqual(['tab-btn-timeline']);
    // One Tab from `timeline` must leave the whole bar, though more tabs follow it in the DOM.
    await user.tab();
    expect(document.activeElement).toHaveTextContent('after');
  });
});

describe('skip link', () => {
  const noop = () => undefined;
  function HeaderAbovePanel() {
    return (
      <>
        <WorkspaceHeader
          entityScope="VELMORA"
          docketId="JVD_971_ETJ_516"
          activeTab="ledger"
          transferTotal={0}
          pfsReceiptsTotal={0}
          highRulesCount={0}
          medRulesCount={0}
          includedRulesCount={0}
          evidenceCount={23}
          hasCustomChanges={false}
          contextAlert={buildContextAlert('VELMORA', 'JVD_971_ETJ_516')}
          onEntityChange={noop}
          onDocketChange={noop}
          onTabChange={noop}
          onOpenIngest={noop}
          onResetWorkspace={noop}
        />
        <section id="panel-ledger" role="tabpanel" aria-label="Evidence ledger">
          <button type="button">first in panel</button>
        </section>
      </>
    );
  }

  it('is the first Tab stop and moves the focus into the open panel, which leaves the Tab order again once left', async () => {
    const user = userEvent.setup();
    render(<HeaderAbovePanel />);
    await user.tab();
    const link = screen.getByRole('link', { name: "Skip to the open tab's content" });
    expect(document.activeElement).toBe(link);

    await user.keyboard('{Enter}');
    const panel = screen.getByRole('tabpanel');
    expect(document.activeElement).toBe(panel);
    await user.tab();
    expect(document.activeElement).toHaveTextContent('first in panel');
    // The section is written without a tabindex, so the one that let it take the focus must be
    // gone after Tab leaves it.
    expect(panel).not.toHaveAttribute('tabindex');
  });
});

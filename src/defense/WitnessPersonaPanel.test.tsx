/*
 * Renders the witness panel on the seed case and checks what its tabs and buttons hand out: the
 * dossier text to the copy service, a node id to the graph service, and path ends with a deponent
 * to the deposition callback.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_RULES } from '../model/rules';
import { WitnessPersonaPanel, type WitnessPersonaPanelProps } from './WitnessPersonaPanel';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Returns the props beside the render result so that a test can inspect the callback. Each call
 * makes a new mock, so calls do not carry over between tests.
 */
function renderPanel() {
  const props: WitnessPersonaPanelProps = {
    evidence: SEED_EVIDENCE,
    rules: SEED_RULES,
    annotations: SEED_EVIDENCE_ANNOTATIONS,
    onLoadIntoDeposition: vi.fn(),
  };
  return { ...renderWithServices(<WitnessPersonaPanel {...props} />), props };
}

describe('WitnessPersonaPanel', () => {
  it('opens on the claimant and acts on the shown persona', async () => {
    const user = userEvent.setup();
    const { props, services } = renderPanel();
    expect(screen.getByTestId('active-witness-name')).toHaveTextContent('Rosa del Pilar Ferrà Ferrà');
    expect(screen.getByTestId('active-witness-score')).toHaveTextContent('12/100');
    expect(screen.getByTestId('active-witness-annotations-count')).toHaveTextContent('4');
    expect(screen.getByRole('tab', { selected: true })).toHaveAttribute('data-testid', 'witness-persona-tab-ROSA_DEL_PILAR');

    // The pattern fixes only the dossier's first line, where the name is in capitals; the notice
    // keeps the normal spelling.
    await user.click(screen.getByTestId('witness-copy-dossier-btn'));
    expect(services.copyText).toHaveBeenCalledWith(
      expect.stringMatching(/^WITNESS PERSONA INTELLIGENCE BRIEF — ROSA DEL PILAR FERRÀ FERRÀ\n/),
      'Copied Witness Persona Dossier for Rosa del Pilar Ferrà Ferrà.',
    );

    // After the tab change the same buttons must act on the new persona.
    await user.click(screen.getByTestId('witness-persona-tab-LAIA_PONS_LOCKSMITH'));
    await user.click(screen.getByTestId('witness-load-deposition-btn'));
    expect(props.onLoadIntoDeposition).toHaveBeenCalledWith('prop_mor', 'tax_aeat', 'LOCKSMITH_67A');
    await user.click(screen.getByTestId('witness-focus-graph-btn'));
    expect(services.focusGraphNode).toHaveBeenCalledWith('tax_aeat');
  });

  it('hands over the court clerk without a deponent', async () => {
    const user = userEvent.setup();
    const { props } = renderPanel();
    await user.click(screen.getByTestId('witness-persona-tab-LAJ_VODAZ_QUILES'));
    expect(screen.getByText('Procedural Defect Flagged')).toBeInTheDocument();
    await user.click(screen.getByTestId('witness-load-deposition-btn'));
    // This persona has no deponent id, so the third argument arrives as undefined.
    expect(props.onLoadIntoDeposition).toHaveBeenCalledWith('docket_jvd', 'tax_aeat', undefined);
  });
});

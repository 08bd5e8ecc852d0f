import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exportPleadingPdf } from '../ui/pleadingPdf';
import { selectPleadingTemplate } from './pleadingDrafts';
import { PleadingDraftsPanel } from './PleadingDraftsPanel';
import { renderWithServices } from '../testing/renderWithServices';

vi.mock('../ui/pleadingPdf', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/pleadingPdf')>()),
  exportPleadingPdf: vi.fn(),
}));

const exportMock = vi.mocked(exportPleadingPdf);

function renderDrafts() {
  const props = {
    selectedKind: 'NULIDAD_241' as const,
    onSelectKind: vi.fn(),
    template: selectPleadingTemplate('NULIDAD_241'),
    draftText: 'AL JUZGADO\nEXPONE:',
  };
  const { services } = renderWithServices(<PleadingDraftsPanel {...props} />);
  return { props, services };
}

describe('PleadingDraftsPanel', () => {
  beforeEach(() => {
    exportMock.mockReset();
  });

  it('exports the selected template and names the saved file', async () => {
    exportMock.mockResolvedValue({ fileName: 'vorn-pleading-nulidad-241.pdf', unprintable: [] });
    const { props, services } = renderDrafts();
    await userEvent.click(screen.getByTestId('export-pleading-pdf-btn'));
    await waitFor(() => expect(services.notify).toHaveBeenCalledWith('Exported court draft PDF (vorn-pleading-nulidad-241.pdf).'));
    expect(exportMock).toHaveBeenCalledWith(props.template, props.draftText);
  });

  it('reports a failed export with its own notice', async () => {
    exportMock.mockImplementation(async () => {
      throw new Error('no jsPDF');
    });
    const { services } = renderDrafts();
    await userEvent.click(screen.getByTestId('export-pleading-pdf-btn'));
    await waitFor(() => expect(services.notify).toHaveBeenCalledWith('PDF export failed — retry or use Copy Draft.'));
    expect(screen.getByTestId('export-pleading-pdf-btn')).toBeEnabled();
  });

  it('copies, downloads and switches templates', async () => {
    const createUrl = vi.fn((_blob: Blob) => 'blob:txt');
    Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: vi.fn() });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const { props, services } = renderDrafts();

    await userEvent.click(screen.getByRole('button', { name: /Copy Draft/ }));
    expect(services.copyText).toHaveBeenCalledWith(props.draftText, 'Copied Incidente Nulidad (Art. 241 LOPJ) draft to clipboard.');

    await userEvent.click(screen.getByRole('button', { name: /\.txt/ }));
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('vorn-pleading-nulidad-241.txt');
    await expect(createUrl.mock.calls[0][0].text()).resolves.toBe(props.draftText);
    expect(services.notify).toHaveBeenCalledWith('Downloaded Incidente Nulidad (Art. 241 LOPJ) (.txt).');

    const group = screen.getByRole('group', { name: 'Spanish pleading templates' });
    expect(group.querySelector('[aria-pressed="true"]')).toHaveTextContent('Incidente Nulidad (Art. 241 LOPJ)');
    await userEvent.click(screen.getByRole('button', { name: /Devolución AEAT/ }));
    expect(props.onSelectKind).toHaveBeenCalledWith('AEAT_DEVOLUCION_221');
    expect(screen.getByLabelText('Generated Spanish Procedural Pleading Draft')).toHaveValue(props.draftText);
    click.mockRestore();
  });
});

import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { ExportLedgerModal, splitPreviewBlocks } from './ExportLedgerModal';
import { renderWithServices } from '../testing/renderWithServices';

const blobs: Blob[] = [];

beforeEach(() => {
  // The array is emptied in place because the stub below and the tests share this one constant;
  // after a single download, the test's own Blob is therefore at index 0.
  blobs.length = 0;
  // jsdom has no object URLs; this file's environment is its own.
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    blobs.push(blob as Blob);
    return 'blob:ledger';
  };
  URL.revokeObjectURL = () => {};
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
});

/**
 * One seed item is the default, so the singular wording is tested; the total stays at 23 whatever
 * items are passed, giving "1 of 23 Exhibits".
 */
const renderModal = (items = SEED_EVIDENCE.slice(0, 1)) => {
  const { services } = renderWithServices(
    <ExportLedgerModal
      isOpen
      filteredItems={items}
      totalEvidenceCount={23}
      filterSummary="All Evidence (Unfiltered)"
      meta={{ rowTagsMap: {}, rowCounselMap: {} }}
      onClose={() => {}}
    />,
  );
  return { onCopyText: services.copyText, onNotify: services.notify };
};

describe('ExportLedgerModal', () => {
  it('downloads the CSV with a byte-order mark and copies it without one', async () => {
    const user = userEvent.setup();
    const { onCopyText, onNotify } = renderModal();
    expect(screen.getByTestId('export-ledger-count-badge')).toHaveTextContent('1 of 23 Exhibits');
    const preview = screen.getByTestId('export-ledger-preview').textContent!;
    expect(preview.startsWith('Exhibit ID,')).toBe(true);

    await user.click(screen.getByTestId('export-ledger-copy-btn'));
    expect(onCopyText).toHaveBeenCalledWith(preview, 'Copied CSV ledger export (1 exhibit) to clipboard.');

    await user.click(screen.getByTestId('export-ledger-download-btn'));
    // The raw bytes are read because decoding a Blob with text() strips a leading UTF-8 mark,
    // which would hide what is being checked.
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8;');
    expect(screen.getByTestId('export-ledger-download-btn')).toHaveTextContent('Downloaded');
    expect(onNotify).toHaveBeenCalledWith(expect.stringMatching(/^Exported 1 filtered evidence item as vorn-evidence-ledger-1-exhibits-\d{4}-\d{2}-\d{2}\.csv\.$/));
  });

  it('downloads the report without a mark', async () => {
    const user = userEvent.setup();
    renderModal();
    await user.click(screen.getByTestId('export-format-text'));
    expect(screen.getByTestId('export-ledger-download-btn')).toHaveTextContent('Download .TXT');
    await user.click(screen.getByTestId('export-ledger-download-btn'));
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    expect(bytes[0]).toBe('='.charCodeAt(0));
  });

  it('shows the exact text of a large ledger in blocks of lines', async () => {
    const user = userEvent.setup();
    // The seed items repeat every 23 entries, so each copy gets its own id, EV-1000 to EV-1449.
    // Three children mean the text has between 401 and 600 lines at 200 lines a block.
    const many = Array.from({ length: 450 }, (_, i) => ({ ...SEED_EVIDENCE[i % 23], id: `EV-${1000 + i}` }));
    const { onCopyText } = renderModal(many);
    const preview = screen.getByTestId('export-ledger-preview');
    expect(preview.children).toHaveLength(3);
    await user.click(screen.getByTestId('export-ledger-copy-btn'));
    expect(preview.textContent).toBe(onCopyText.mock.calls[0][0]);
  });

  it.each([
    ['', 2, []],
    ['a', 2, ['a']],
    ['a\r\nb\r\nc', 2, ['a\r\nb\r\n', 'c']],
    ['a\nb\n', 2, ['a\nb\n']],
    ['a\nb\nc\n', 1, ['a\n', 'b\n', 'c\n']],
  ])('splits %j into blocks of %i lines', (text, lines, blocks) => {
    expect(splitPreviewBlocks(text, lines)).toEqual(blocks);
  });

  it('keeps download off while nothing is shown', () => {
    renderModal([]);
    expect(screen.getByTestId('export-ledger-download-btn')).toBeDisabled();
    // An empty selection blocks only the download; copying stays possible.
    expect(screen.getByTestId('export-ledger-copy-btn')).toBeEnabled();
  });
});

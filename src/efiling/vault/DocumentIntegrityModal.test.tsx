/*
 * Renders the integrity dialog with a check computed from a seed record and tests two readouts:
 * the parity tag's label and colour, and the wording of a live digest. The check comes from the
 * real cross-check rather than a hand-written object, so a tampered body has to pass through the
 * parser before the tag can change.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SEED_VAULT_DOCUMENTS } from '../../model/vault';
import { DocumentIntegrityModal } from './DocumentIntegrityModal';
import { crossCheckVaultDocument } from './vaultIntegrity';

const [RECORD] = SEED_VAULT_DOCUMENTS;

function renderModal(record = RECORD) {
  const check = crossCheckVaultDocument(record, '2026-11-29T16:00:00.000Z');
  render(
    <DocumentIntegrityModal
      record={record}
      loading={false}
      check={check}
      liveDigest={{ liveBodySha256: 'AB'.repeat(32), computedAtIso: '2026-11-29T16:01:02.000Z', byteLength: 12 }}
      computingLive={false}
      onRecompute={vi.fn()}
      onCopyReport={vi.fn()}
      onClose={vi.fn()}
    />,
  );
  return check;
}

describe('the SHA-256 parity tag of the integrity preview', () => {
  it.each([
    ['an intact record', RECORD, 'PARITY OK', 'text-emerald'],
    ['a record whose embedded seal names another digest', { ...RECORD, documentBody: String(RECORD.documentBody).replace(RECORD.sha256Hex, 'F'.repeat(64)) }, 'MISMATCH', 'text-crimson'],
  ])('reads %s in its own colour', (_case, record, label, colour) => {
    // The tampered row swaps the digest inside the body for 64 F characters but leaves `sha256Hex`
    // alone, so the two sources disagree.
    const check = renderModal(record);
    expect(check.sha256ParityOk).toBe(label === 'PARITY OK');
    const tag = screen.getByTestId('integrity-sha256-parity-tag');
    expect(tag).toHaveTextContent(label);
    expect(tag).toHaveClass(colour);
  });

  it('says a live digest was computed, not verified', () => {
    renderModal();
    // `16:01:02` is the clock part of `computedAtIso`.
    expect(screen.getByTestId('integrity-live-sha256-result')).toHaveTextContent('(12 bytes hashed at 16:01:02Z)');
  });
});

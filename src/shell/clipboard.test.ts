import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyTextToClipboard } from './clipboard';

function setClipboard(writeText: ((text: string) => Promise<void>) | undefined, secure: boolean) {
  // Configurable, so that the next test can define the property again.
  Object.defineProperty(window.navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: secure });
}

function setExecCommand(impl: (() => boolean) | undefined) {
  Object.defineProperty(document, 'execCommand', { configurable: true, writable: true, value: impl });
}

describe('copyTextToClipboard', () => {
  afterEach(() => {
    // These properties outlive a test, so both routes are taken away after each one.
    setClipboard(undefined, false);
    setExecCommand(undefined);
  });

  it('uses the asynchronous clipboard in a secure context', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard(writeText, true);
    await expect(copyTextToClipboard('brief')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('brief');
  });

  it.each([
    ['the copy command succeeds', () => true, true],
    ['the copy command returns false', () => false, false],
    ['the copy command throws', () => { throw new Error('denied'); }, false],
    ['there is no copy command', undefined, false],
  ])('falls back to a selection copy when %s', async (_label, exec, expected) => {
    // The context is secure here, so the first route is really tried and its rejection leads to
    // the fallback.
    setClipboard(async () => { throw new Error('refused'); }, true);
    setExecCommand(exec as (() => boolean) | undefined);
    await expect(copyTextToClipboard('x')).resolves.toBe(expected);
    // The temporary field must be gone even when the command throws.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('skips the asynchronous clipboard outside a secure context', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard(writeText, false);
    setExecCommand(() => true);
    await expect(copyTextToClipboard('x')).resolves.toBe(true);
    expect(writeText).not.toHaveBeenCalled();
  });
});

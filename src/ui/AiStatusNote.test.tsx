/*
 * Drives the note through the shared AI status alone, with no request made, and checks that it
 * comes and goes as that status changes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiStatusNote } from './AiStatusNote';
import { setAiStatus } from './aiStatus';

// The status lives outside the component and outlasts a render, so it is put back for the next
// test.
afterEach(() => setAiStatus({ state: 'checking' }));

describe('AiStatusNote', () => {
  it('appears only once the server says its provider setting is missing, and names it', () => {
    render(<AiStatusNote />);
    expect(screen.queryByTestId('ai-not-configured-note')).toBeNull();
    // act lets React apply the re-render before the assertion reads the page.
    act(() => setAiStatus({ state: 'missing', model: 'm', setting: 'GEMINI_API_KEY' }));
    expect(screen.getByTestId('ai-not-configured-note')).toHaveTextContent(
      'AI not configured. The server has no GEMINI_API_KEY: AI answers stay off until an administrator sets it.',
    );
    act(() => setAiStatus({ state: 'configured', model: 'm' }));
    expect(screen.queryByTestId('ai-not-configured-note')).toBeNull();
  });
});

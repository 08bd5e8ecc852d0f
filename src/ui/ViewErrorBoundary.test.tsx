/*
 * Renders the boundary around components that throw while rendering, then checks the note that
 * takes their place, the console report, the reload button and the tab-panel form. Fragile reads
 * the module-level fault flag at each render, so the same component can fail first and succeed
 * after a reload.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewErrorBoundary } from './ViewErrorBoundary';

const fault = { on: true };
function Fragile() {
  if (fault.on) throw new Error('layer style missing');
  return <p>timeline drawn</p>;
}

afterEach(() => {
  vi.restoreAllMocks();
  // The reload test switches the fault off; without this reset a test that ran after it would get
  // a Fragile that no longer throws.
  fault.on = true;
});

describe('ViewErrorBoundary', () => {
  it('shows what failed, logs the error and leaves its neighbours alone', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <ViewErrorBoundary label="Timeline">
          <Fragile />
        </ViewErrorBoundary>
        <p>header still here</p>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('The Timeline view failed');
    expect(screen.getByRole('alert')).toHaveTextContent('layer style missing');
    expect(screen.getByText('header still here')).toBeInTheDocument();
    // Searches all the calls, because React also reports a caught render error through
    // console.error. The boundary's own call has the label sentence first and the error second.
    expect(logged.mock.calls.some((call) => call[0] === 'The Timeline view failed.' && call[1] instanceof Error)).toBe(true);
  });

  it('mounts the view again on "Reload view"', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ViewErrorBoundary label="Timeline">
        <Fragile />
      </ViewErrorBoundary>,
    );
    // Must come before the click: the reload renders Fragile again at once, and with the flag
    // still on it would throw straight back into the note.
    fault.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reload view' }));
    expect(screen.getByText('timeline drawn')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names a thrown value that is no Error', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function ThrowsText(): never {
      // A string has no message property, so the boundary wraps it as an Error whose message is
      // this text, and the note shows that.
      throw 'bad state';
    }
    render(
      <ViewErrorBoundary label="Ledger">
        <ThrowsText />
      </ViewErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('bad state');
  });

  it('keeps a failed tab in its panel, so the tab still controls an element', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ViewErrorBoundary label="Timeline" tabPanel={{ id: 'panel-timeline', labelledBy: 'tab-btn-timeline' }}>
        <Fragile />
      </ViewErrorBoundary>,
    );
    const panel = screen.getByRole('tabpanel');
    expect(panel).toHaveAttribute('id', 'panel-timeline');
    expect(panel).toHaveAttribute('aria-labelledby', 'tab-btn-timeline');
    expect(panel).toContainElement(screen.getByRole('alert'));
  });
});

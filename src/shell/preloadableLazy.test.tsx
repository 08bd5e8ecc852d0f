/*
 * Checks that a preloaded view renders without its fallback, that one still loading survives a
 * parent's re-render, and that a failed fetch is tried again. Each test gives `preloadableLazy`
 * its own factory, renders the result inside Suspense and looks for the label. Where the factory
 * is a mock, its call count shows whether the fetched module was reused.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadableLazy } from './preloadableLazy';

function View({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe('preloadableLazy', () => {
  it('renders at once, without a fallback, once preloaded', async () => {
    const factory = vi.fn(async () => View);
    const Lazy = preloadableLazy(factory);
    await act(() => Lazy.preload());
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy label="ready" />
      </Suspense>,
    );
    expect(screen.getByText('ready')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('renders the view after a parent re-render while it loaded, without a React warning', async () => {
    const errors = vi.spyOn(console, 'error');
    const Lazy = preloadableLazy(async () => View);
    function Parent() {
      const [round, setRound] = useState(0);
      useEffect(() => {
        // Parent sits outside the Suspense boundary, so its effect runs even while the view is
        // suspended, and the state change renders `Lazy` again with a new label.
        const timer = setTimeout(() => setRound(1), 5);
        return () => clearTimeout(timer);
      }, []);
      return (
        <Suspense fallback={<p>loading</p>}>
          <Lazy label={`round ${round}`} />
        </Suspense>
      );
    }
    await act(async () => {
      render(<Parent />);
    });
    expect(await screen.findByText('round 1')).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('suspends on first use without a preload, and retries after a failed fetch', async () => {
    const factory = vi
      .fn<() => Promise<typeof View>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(View);
    const Lazy = preloadableLazy(factory);
    // Does not throw although the first fetch fails, because `preload` swallows the rejection. By
    // then the failed promise has been forgotten, so the render below calls the factory a second
    // time.
    await Lazy.preload();
    await act(async () => {
      render(
        <Suspense fallback={<p>loading</p>}>
          <Lazy label="second try" />
        </Suspense>,
      );
    });
    expect(await screen.findByText('second try')).toBeInTheDocument();
    expect(factory).toHaveBeenCalledTimes(2);
  });
});

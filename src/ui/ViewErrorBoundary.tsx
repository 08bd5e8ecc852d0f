import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

export interface ViewErrorBoundaryProps {
  /** What the view is, as the user knows it: "Timeline", "Ingest dialog". */
  label: string;
  /** Set for a tab: the note then stands in the tab panel's place, so the tab's aria-controls still finds it. */
  tabPanel?: { id: string; labelledBy: string };
  children: ReactNode;
}

interface ViewErrorBoundaryState {
  error: Error | null;
  /** Bumped by "Reload view" so that the view mounts afresh. */
  generation: number;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/**
 * Keeps a failing view to itself: the view is replaced by a note of what failed with a button that
 * mounts it again, while the rest of the page keeps working. The error goes to the console.
 */
export class ViewErrorBoundary extends Component<ViewErrorBoundaryProps, ViewErrorBoundaryState> {
  state: ViewErrorBoundaryState = { error: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ViewErrorBoundaryState> {
    return { error: asError(error) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The ${this.props.label} view failed.`, error, info.componentStack);
  }

  private reload = () => {
    this.setState((state) => ({ error: null, generation: state.generation + 1 }));
  };

  render() {
    const { error, generation } = this.state;
    if (!error) return <Fragment key={generation}>{this.props.children}</Fragment>;
    const note = (
      <div
        role="alert"
        data-testid="view-error"
        className="m-2 rounded-xl border border-crimson/50 bg-panel p-4 text-sm text-slate-200"
      >
        <p className="font-semibold text-white">The {this.props.label} view failed and was stopped.</p>
        <p className="mt-1 break-words font-mono text-xs text-slate">{error.message || error.name}</p>
        <p className="mt-1 text-xs text-slate">The rest of the workspace keeps working.</p>
        <button
          type="button"
          onClick={this.reload}
          data-testid="view-error-reload"
          className="mt-3 rounded-lg border border-line px-3 py-1.5 text-xs font-semibold text-white hover:bg-line"
        >
          Reload view
        </button>
      </div>
    );
    const { tabPanel } = this.props;
    if (!tabPanel) return note;
    return (
      <section id={tabPanel.id} role="tabpanel" aria-labelledby={tabPanel.labelledBy}>
        {note}
      </section>
    );
  }
}

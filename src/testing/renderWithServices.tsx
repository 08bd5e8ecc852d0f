// Test helper: renders a view inside the workspace services, with spies standing in for them.
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import { WorkspaceServicesProvider, type WorkspaceServices } from '../ui/workspaceServices';

export type FakeServices = { [K in keyof WorkspaceServices]: Mock<WorkspaceServices[K]> };

export function fakeServices(): FakeServices {
  return { copyText: vi.fn(), notify: vi.fn(), focusGraphNode: vi.fn(), jumpToDate: vi.fn() };
}

/** A wrapper for `render`/`renderHook`, for tests that bring their own spies. */
export function servicesWrapper(services: WorkspaceServices) {
  return function ServicesWrapper({ children }: { children: ReactNode }) {
    return <WorkspaceServicesProvider services={services}>{children}</WorkspaceServicesProvider>;
  };
}

/** Renders `ui` with fresh spies (or the given ones); `rerender` keeps the same services. */
export function renderWithServices(
  ui: ReactElement,
  options: Omit<RenderOptions, 'wrapper'> & { services?: FakeServices } = {},
): RenderResult & { services: FakeServices } {
  const { services = fakeServices(), ...renderOptions } = options;
  return { ...render(ui, { ...renderOptions, wrapper: servicesWrapper(services) }), services };
}

/*
 * Checks both outcomes of the services hook: the provided object under a provider, an error
 * without one.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper } from '../testing/renderWithServices';
import { useWorkspaceServices } from './workspaceServices';

describe('useWorkspaceServices', () => {
  it('hands out the provided services as they are', () => {
    const services = fakeServices();
    const { result } = renderHook(() => useWorkspaceServices(), { wrapper: servicesWrapper(services) });
    // `toBe` compares identity, so even an equal copy would fail.
    expect(result.current).toBe(services);
  });

  it('names the missing provider instead of failing later on an undefined call', () => {
    // React reports errors thrown while rendering through `console.error`; the mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useWorkspaceServices())).toThrow('useWorkspaceServices needs a WorkspaceServicesProvider above it.');
    vi.restoreAllMocks();
  });
});

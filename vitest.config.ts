import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Bounds that only end a test that hangs: a busy machine may take many times a quiet one's time.
// `expect.poll` waits as long as the component tests' waits do (BUSY_MACHINE_WAIT_MS of
// src/testing/busyMachine.ts, which the config cannot import without an extension).
const waits = { testTimeout: 60_000, hookTimeout: 60_000, expect: { poll: { timeout: 20_000 } } };

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
          ...waits,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          ...waits,
        },
      },
    ],
  },
});

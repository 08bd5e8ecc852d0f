import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { BUSY_MACHINE_WAIT_MS } from './busyMachine';

// The PDF faces are read from the installed font package instead of fetched from a server.
vi.mock('../ui/pdfFontFiles', async (importOriginal) => {
  const original = await importOriginal<typeof import('../ui/pdfFontFiles')>();
  const { readFile } = await import('node:fs/promises');
  const { basename } = await import('node:path');
  return {
    ...original,
    fetchPdfFaceFile: async (face: keyof typeof original.PDF_FACE_FILES) => {
      const bytes = await readFile(`node_modules/dejavu-fonts-ttf/ttf/${basename(original.PDF_FACE_FILES[face].split('?')[0])}`);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    },
  };
});

// Views mount their lower sections over a few frames; on a loaded machine with every core busy
// those frames can take well over the one-second default.
configure({ asyncUtilTimeout: BUSY_MACHINE_WAIT_MS });

afterEach(() => {
  cleanup();
  localStorage.clear();
});

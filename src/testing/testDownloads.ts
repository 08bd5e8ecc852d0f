// Test helper: records the files the schema tab offers instead of letting jsdom navigate.
import { vi } from 'vitest';

/**
 * One offered file: the name the page gave it and the content behind its address.
 */
export interface OfferedFile {
  name: string;
  blob: Blob;
}

export function captureDownloads(): { files: OfferedFile[]; restore: () => void } {
  const files: OfferedFile[] = [];
  const blobs = new Map<string, Blob>();
  let counter = 0;
  const originalCreate = URL.createObjectURL;
  const originalRevoke = URL.revokeObjectURL;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    counter += 1;
    const url = `blob:test/${counter}`;
    blobs.set(url, blob);
    return url;
  }) as typeof URL.createObjectURL;
  // Revoking does nothing, so a blob stays findable when its address is given up before the click.
  URL.revokeObjectURL = vi.fn() as typeof URL.revokeObjectURL;
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The address leads back to its blob, the first being `blob:test/1`.
    files.push({ name: this.download, blob: blobs.get(this.href) as Blob });
  });
  return {
    files,
    restore: () => {
      URL.createObjectURL = originalCreate;
      URL.revokeObjectURL = originalRevoke;
      click.mockRestore();
    },
  };
}

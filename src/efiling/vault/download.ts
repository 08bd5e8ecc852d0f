// Offering generated or fetched bytes as a file download.

/** Letters, digits, ".", "-" and "_" only, at most 120 characters; names built from outside text pass here. */
export function safeDownloadName(name: string, fallback = 'download'): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '').slice(0, 120);
  return cleaned.replace(/^\.+/, '') || fallback;
}

export function offerBlobDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Released right after activation; the browser has already taken the bytes.
    URL.revokeObjectURL(url);
  }
}

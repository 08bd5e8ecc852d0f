// Offers generated text as a file. The hub releases the temporary address right after the click.

/** Letters, digits, ".", "-" and "_" only, at most 120 characters. */
export function sanitizeDownloadName(name: string, fallback = 'download.txt'): string {
  const safe = String(name ?? '').replace(/[^A-Za-z0-9._-]/g, '').slice(0, 120);
  return safe === '' || /^\.+$/.test(safe) ? fallback : safe;
}

export function downloadTextFile(fileName: string, text: string, mediaType: string): void {
  const url = URL.createObjectURL(new Blob([new TextEncoder().encode(text)], { type: mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = sanitizeDownloadName(fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(url);
  }
}

export function downloadJsonFile(fileName: string, text: string): void {
  downloadTextFile(fileName, text, 'application/json;charset=utf-8');
}

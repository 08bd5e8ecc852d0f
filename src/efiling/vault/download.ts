// Offering generated or fetched bytes as a file download.

/** Letters, digits, ".", "-" and "_" only, at most 120 characters; names built from outside text pass here. */
export function safeDownloadName(name: string, fallback = 'download'): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '').slice(0, 120);
  return cleaned.replace(/^\.+/, '') || fallback;
}

export { offerBlobDownload } from '../../ui/download';

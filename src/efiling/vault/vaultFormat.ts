// Display helpers of the vault views.

/** Hours to seconds of an ISO time ("HH:MM:SS"). */
export const clockOf = (iso: string): string => String(iso ?? '').slice(11, 19);

/** "YYYY-MM-DD HH:MM:SS" of an ISO time. */
export const stampOf = (iso: string): string => String(iso ?? '').slice(0, 19).replace('T', ' ');

export const kilobytes = (bytes: number): string => `${((Number.isFinite(bytes) ? bytes : 0) / 1024).toFixed(1)} KB`;

export const pages = (count: number): string => `${count} ${count === 1 ? 'page' : 'pages'}`;

export const countWord = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

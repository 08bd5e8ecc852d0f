const MIB = 1024 * 1024;

/** A size in bytes as the server's messages name it: "16 MiB", "1.5 MiB" from 1 MiB up, else whole KiB ("195 KiB"). */
export function formatBytes(bytes: number): string {
  return bytes >= MIB ? `${(bytes / MIB).toFixed(1).replace(/\.0$/, '')} MiB` : `${Math.round(bytes / 1024)} KiB`;
}

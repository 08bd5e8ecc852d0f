import type { ReactNode } from 'react';

/** The address when it parses as an absolute http(s) URL, else null. */
export function safeHttpHref(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface ExternalLinkProps {
  href: unknown;
  className?: string;
  /** Extra classes for the link only (e.g. a hover underline the plain-text form should not get). */
  linkClassName?: string;
  children: ReactNode;
}

/** An outbound link; an address from outside text that is not http(s) shows as plain text. */
export function ExternalLink({ href, className, linkClassName, children }: ExternalLinkProps) {
  const safe = safeHttpHref(href);
  if (safe === null) return <span className={className}>{children}</span>;
  return (
    <a href={safe} target="_blank" rel="noopener noreferrer" className={linkClassName ? `${className ?? ''} ${linkClassName}` : className}>
      {children}
    </a>
  );
}

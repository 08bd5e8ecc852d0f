import { AlertTriangle } from 'lucide-react';
import { AI_NOT_CONFIGURED, missingSettingLine, useAiStatus } from './aiStatus';

/** Says, before any request, that an AI panel cannot answer because the server lacks its provider setting. */
export function AiStatusNote({ className = '' }: { className?: string }) {
  const status = useAiStatus();
  if (status.state !== 'missing') return null;
  return (
    <p
      data-testid="ai-not-configured-note"
      role="note"
      className={`flex items-start gap-1.5 rounded border border-amber/50 bg-amber/10 px-2.5 py-1.5 text-[11px] text-amber ${className}`}
    >
      <AlertTriangle aria-hidden="true" className="mt-0.5 h-3.5 w-3.5 shrink-0" />
      <span>
        <strong className="font-bold">{AI_NOT_CONFIGURED}.</strong> {missingSettingLine(status.setting)}
      </span>
    </p>
  );
}

/*
 * Lets the user prepare a pleading, seal it and inspect or export sealed filings. Text enters from
 * a pending draft, a template or typing, and an effect refills it when it becomes blank. Sealing
 * turns the current fields into a filing, hands it to the owner through a callback and selects it
 * for the preview. The filings list and the draft belong to the owner; this panel keeps just the
 * editor fields and the selected id. Live check results live in a shared store outside the
 * components, so they survive closing the panel.
 */
import { AlertTriangle, Copy, FileDown, FileJson, FileText, Fingerprint, Loader2, ShieldCheck, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HotPath } from '../model/hotPath';
import { MOTION_TEMPLATES } from '../model/motions';
import type { Precedent } from '../model/precedents';
import {
  CERTIFICATE_PROFILE_LABELS,
  DEFAULT_SIGNER_PROFILE,
  FILING_CHANNEL_LABELS,
  buildEfilingPackageJson,
  sealSignedFiling,
  type CertificateProfile,
  type FilingChannel,
  type SignedFiling,
  type SignerProfile,
} from '../model/signedFilings';
import type { ContradictionRule, EvidenceItem, FilingDraft, GraphNode } from '../model/types';
import { longTextClass, useLongTextField } from '../ui/longText';
import { exportPleadingPdf } from '../ui/pleadingPdf';
import { unprintableNote } from '../ui/pdfFont';
import { downloadText as downloadTextFile } from '../ui/download';
import { withSimulationFields, withSimulationNotice } from '../model/simulation';
import { DEFAULT_STUDIO_TEMPLATE_ID, cachedMotion } from './legalHubCaches';
import { recordSealCheck, useSealCheck, type SealCheckState } from './sealChecks';
import { sealedFilingPdfHeader } from './sealedFilingPdf';
import { verifySealLive } from './signatureLedger';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The panel never changes these lists itself; it asks for changes through the callbacks and waits
 * for new props.
 */
export interface DigitalSignatureStudioPanelProps {
  hotPath: HotPath | null;
  nodes: readonly GraphNode[];
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
  savedPrecedents: readonly Precedent[];
  /**
   * The first entry is the default preview, so an owner should put new filings at the front.
   */
  signedFilings: readonly SignedFiling[];
  /**
   * Compared by object identity: a new object counts as a new draft and overwrites the editor,
   * even when its text is the same.
   */
  pendingFilingDraft: FilingDraft | null;
  /**
   * Called after a successful seal or a template pick, and only while a draft is pending.
   */
  onClearPendingDraft: () => void;
  onAddSignedFiling: (filing: SignedFiling) => void;
  onDeleteSignedFiling: (filingId: string) => void;
}

export const ORIGIN_HOT_PATH = 'Auto-generated from active Graph Hot-Path';
export const ORIGIN_DRAFT = 'Synced from Hot-Path & Precedent Motion Generator';
/**
 * Stands in for a blank title at sealing time; the input itself is left empty.
 */
const UNTITLED_FILING = 'Escrito Procesal Español';
/**
 * Shown when the thrown value is not an Error or carries no message.
 */
const SEAL_FALLBACK_ERROR = 'Failed to generate SHA-256 electronic signature seal.';
/**
 * The rule line alone would be ambiguous, since a pleading may contain its own row of 80 equals
 * signs; the heading on the next line makes the match specific. It has to stay equal to the text
 * that opens the seal block, or the preview falls back to the tail.
 */
const SEAL_BLOCK_MARKER = `${'='.repeat(80)}\nSELLO DE FIRMA ELECTRÓNICA`;
const JSON_MEDIA = 'application/json;charset=utf-8';
const TEXT_MEDIA = 'text/plain;charset=utf-8';

/**
 * The four values that must change together. Setting the body without the template id would seal
 * the text under the wrong template.
 */
interface BodyFill {
  title: string;
  templateId: string;
  body: string;
  originNote: string;
}

/**
 * Cuts at the first bracket: "Impugnación Tasación Costas (Art. 245 LEC)" becomes "Impugnación
 * Tasación Costas". A title without brackets is kept whole.
 */
const chipLabel = (shortTitle: string): string => shortTitle.split('(')[0].trim();

/** The seal block from its last start to the end, or the tail when the text holds none. */
export function sealBlockOf(signedContent: string): string {
  // Searches from the end because the sealed text may itself quote an earlier seal block; the last
  // one is the one wanted.
  const start = signedContent.lastIndexOf(SEAL_BLOCK_MARKER);
  // A text shorter than 1100 characters is returned whole by the negative slice.
  return start >= 0 ? signedContent.slice(start) : signedContent.slice(-1100);
}

/**
 * Turns "2026-11-28T16:12:00.000Z" into "2026-11-28 16:12:00Z". This only cuts text and converts
 * no time zone, so the input must already be UTC for the final Z to be true. A null value is
 * treated as empty text and does not throw.
 */
const dossierTime = (iso: string): string => `${String(iso ?? '').slice(0, 19).replace('T', ' ')}Z`;

/**
 * An unknown code is shown as it is, so a stored filing with a channel missing from the table
 * still displays something.
 */
function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return table[code] ?? code;
}

const fieldClass =
  'w-full rounded-lg border border-line bg-ink px-2.5 py-1.5 text-xs text-slate-100 focus:border-cyan focus:outline-none';
const labelClass = 'block text-[10px] font-semibold uppercase tracking-wider text-slate';
const smallButton =
  'inline-flex items-center gap-1 rounded-md border border-line px-2 py-1 text-[11px] font-semibold text-cyan hover:border-cyan';

export function DigitalSignatureStudioPanel(props: DigitalSignatureStudioPanelProps) {
  const { hotPath, nodes, rules, evidence, savedPrecedents, signedFilings, pendingFilingDraft } = props;

  // Builds the editor content for a template from the current case data. The callback is memoised
  // because the refill effect depends on it; a new function on each render would run that effect
  // each time.
  const motionFill = useCallback(
    (templateId: string, originNote?: string): BodyFill => {
      // Goes through the motion cache with all the inputs the text depends on, so reloading a
      // template need not mean composing it again.
      const motion = cachedMotion(templateId, hotPath, nodes, rules, evidence, savedPrecedents);
      return {
        title: motion.template.shortTitle,
        templateId: motion.template.id,
        body: motion.text,
        originNote: originNote ?? `Template loaded: ${motion.template.shortTitle}`,
      };
    },
    [hotPath, nodes, rules, evidence, savedPrecedents],
  );
  // A draft already carries finished text, so nothing is composed here and the case data plays no
  // part.
  const draftFill = (draft: FilingDraft): BodyFill => ({
    title: draft.title,
    templateId: draft.templateId,
    body: draft.text,
    originNote: ORIGIN_DRAFT,
  });

  // Computed once, on the first render, and then used to seed the separate fields. Later drafts do
  // not pass through here; the effect below picks them up.
  const [initial] = useState<BodyFill>(() =>
    pendingFilingDraft ? draftFill(pendingFilingDraft) : motionFill(DEFAULT_STUDIO_TEMPLATE_ID, ORIGIN_HOT_PATH),
  );
  // Kept apart from the fill values, so choosing another template or receiving a draft leaves the
  // signer details as the user typed them.
  const [signer, setSigner] = useState<SignerProfile>(() => ({ ...DEFAULT_SIGNER_PROFILE }));
  const [title, setTitle] = useState(initial.title);
  const [templateId, setTemplateId] = useState(initial.templateId);
  const [body, setBody] = useState(initial.body);
  // Two values are in play: body is the full text that gets counted and sealed, while the field's
  // shown value may be empty as long as a long text is held back.
  const bodyField = useLongTextField(body);
  const [originNote, setOriginNote] = useState(initial.originNote);
  const [sealing, setSealing] = useState(false);
  const [sealError, setSealError] = useState<string | null>(null);
  // Keeps an id and not the filing itself, so the preview follows the owner's list when that list
  // changes.
  const [selectedId, setSelectedId] = useState<string | null>(() => signedFilings[0]?.id ?? null);

  // Remembers which draft the editor already holds. Starting it with the initial draft stops the
  // first effect run from loading the same draft again.
  const loadedDraft = useRef<FilingDraft | null>(pendingFilingDraft);
  // Sealing awaits a hash, and its closure keeps the props from the render in which the button was
  // clicked. Reading the ref afterwards gives the draft that is pending at that moment.
  const pendingDraftRef = useRef(pendingFilingDraft);
  pendingDraftRef.current = pendingFilingDraft;

  // The one path for replacing the editor content as a whole. It leaves the signer, the selection
  // and the error message alone; callers clear the error themselves.
  const applyFill = (fill: BodyFill) => {
    setTitle(fill.title);
    setTemplateId(fill.templateId);
    setBody(fill.body);
    setOriginNote(fill.originNote);
  };

  // Keeps the body filled: a newly arrived draft wins; a blank body is refilled at once.
  useEffect(() => {
    // True for a new draft and also when the draft is removed. Removal only updates the ref and
    // goes on to the blank check, so text already in the editor stays.
    if (pendingFilingDraft !== loadedDraft.current) {
      loadedDraft.current = pendingFilingDraft;
      if (pendingFilingDraft) {
        applyFill(draftFill(pendingFilingDraft));
        setSealError(null);
        // The body variable still holds the old text in this run, so continuing could apply a
        // second fill for nothing.
        return;
      }
    }
    // Runs on a change of hot path or evidence too, but acts only on a blank body. Text the user
    // is working on is therefore not regenerated under them.
    if (body.trim() === '') {
      applyFill(pendingFilingDraft ? draftFill(pendingFilingDraft) : motionFill(DEFAULT_STUDIO_TEMPLATE_ID, ORIGIN_HOT_PATH));
    }
  }, [pendingFilingDraft, motionFill, body]);

  // Replaces the text before the draft is cleared. When the draft then becomes null, the effect
  // finds a body that is not blank and leaves the template in place.
  const pickTemplate = (id: string) => {
    applyFill(motionFill(id));
    setSealError(null);
    if (pendingDraftRef.current) props.onClearPendingDraft();
  };

  // Seals what is in state, so a long body that the text area has not shown yet is sealed in full.
  // Each failure ends in the inline message and not in a rejected promise, which is why the click
  // handler can ignore the result.
  const seal = async () => {
    // Disables the button for the duration, so a second click cannot start another seal of the
    // same text.
    setSealing(true);
    setSealError(null);
    try {
      const filing = await sealSignedFiling(
        {
          documentTitle: title.trim() === '' ? UNTITLED_FILING : title,
          templateId: templateId.trim() === '' ? 'CUSTOM_FILING' : templateId,
          rawDocumentText: body,
          signer,
        },
        { existingIds: signedFilings.map((filing) => filing.id) },
      );
      // Hand over first, select next, clear the draft last. If sealing or storing throws, the
      // remaining steps are skipped and the draft is still there for another try.
      props.onAddSignedFiling(filing);
      setSelectedId(filing.id);
      if (pendingDraftRef.current) props.onClearPendingDraft();
    } catch (error) {
      // Messages from the sealing step, such as a missing signer name, are shown to the user word
      // for word.
      setSealError(error instanceof Error && error.message ? error.message : SEAL_FALLBACK_ERROR);
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the button disabled.
      setSealing(false);
    }
  };

  // Worked out on each render, so a deletion needs no clean-up of the selected id. If filing B of
  // A and B is selected and then removed, the lookup fails and A is shown; once A is gone too, the
  // result is null and the empty message appears.
  const previewed = signedFilings.find((filing) => filing.id === selectedId) ?? signedFilings[0] ?? null;
  // Returns a setter for one text field. It updates from the current profile, so edits to
  // different fields in the same batch do not overwrite each other. The two select boxes use their
  // own handlers because their values need a narrower type.
  const editSigner = (field: keyof SignerProfile) => (value: string) => setSigner((current) => ({ ...current, [field]: value }));

  // The text area shows the held field value, while the character count and the sealing button
  // look at the full body. A long text that has not been filled in yet can therefore be counted
  // and sealed already. Focusing the field reveals the text, so a keyboard user does not have to
  // wait for it.
  return (
    <section
      data-testid="digital-signature-studio"
      aria-labelledby="esign-studio-heading"
      className="space-y-4 rounded-2xl border border-line bg-panel p-4"
    >
      <header className="space-y-2">
        <div className="flex flex-wrap items-center gap-2">
          <Fingerprint aria-hidden="true" className="h-5 w-5 text-crimson-text" />
          <h2 id="esign-studio-heading" className="text-sm font-bold text-white">
            Digital Signature &amp; Spanish e-Filing Studio (Ley 6/2020 · eIDAS · LexNET)
          </h2>
          <span className="rounded-md border border-emerald/50 bg-emerald/10 px-2 py-0.5 font-mono text-[10px] font-bold tracking-wider text-emerald">
            WEB CRYPTO SHA-256
          </span>
        </div>
        <p className="text-xs text-slate">
          Cryptographically seal any Spanish court pleading or AEAT claim with SHA-256 + CSV integrity code, export court-ready PDF &amp;
          LexNET JSON manifest, and file directly through official Spanish portals.
        </p>
        <div className="flex flex-wrap gap-1.5">
          {MOTION_TEMPLATES.map((template) => (
            <button
              key={template.id}
              type="button"
              aria-pressed={template.id === templateId}
              onClick={() => pickTemplate(template.id)}
              className={`rounded-md border px-2 py-1 text-[11px] font-semibold ${
                template.id === templateId ? 'border-crimson bg-crimson/15 text-crimson-text' : 'border-line text-slate hover:text-white'
              }`}
            >
              {chipLabel(template.shortTitle)}
            </button>
          ))}
        </div>
      </header>

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <div className="space-y-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="text-xs font-bold uppercase tracking-wider text-white">1. Signer Certificate &amp; Filing Channel</h3>
            <span data-testid="esign-origin-note" className="text-[11px] font-semibold text-emerald">
              {originNote}
            </span>
          </div>
          <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
            <label htmlFor="esignDocTitle" className={`${labelClass} sm:col-span-2`}>
              Filing Document Title
              <input
                id="esignDocTitle"
                data-testid="esign-doc-title-input"
                value={title}
                onChange={(event) => setTitle(event.target.value)}
                className={`${fieldClass} mt-1`}
              />
            </label>
            <label htmlFor="esignSignerName" className={labelClass}>
              Signer Full Name (Firmante)
              <input id="esignSignerName" value={signer.signerName} onChange={(e) => editSigner('signerName')(e.target.value)} className={`${fieldClass} mt-1`} />
            </label>
            <label htmlFor="esignTaxId" className={labelClass}>
              DNI / NIE / Corporate NIF
              <input id="esignTaxId" value={signer.taxIdOrDni} onChange={(e) => editSigner('taxIdOrDni')(e.target.value)} className={`${fieldClass} mt-1`} />
            </label>
            <label htmlFor="esignBarNumber" className={labelClass}>
              Colegiado / Procurador Accreditation
              <input
                id="esignBarNumber"
                value={signer.barOrBarNumber}
                onChange={(e) => editSigner('barOrBarNumber')(e.target.value)}
                className={`${fieldClass} mt-1`}
              />
            </label>
            <label htmlFor="esignCertProfile" className={labelClass}>
              Spanish Qualified Certificate Profile
              <select
                id="esignCertProfile"
                value={signer.certificateProfile}
                onChange={(e) => setSigner((current) => ({ ...current, certificateProfile: e.target.value as CertificateProfile }))}
                className={`${fieldClass} mt-1`}
              >
                {Object.entries(CERTIFICATE_PROFILE_LABELS).map(([code, label]) => (
                  <option key={code} value={code}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <label htmlFor="esignChannel" className={labelClass}>
              Target e-Filing Channel
              <select
                id="esignChannel"
                value={signer.filingChannel}
                onChange={(e) => setSigner((current) => ({ ...current, filingChannel: e.target.value as FilingChannel }))}
                className={`${fieldClass} mt-1`}
              >
                {Object.entries(FILING_CHANNEL_LABELS).map(([code, label]) => (
                  <option key={code} value={code}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <label htmlFor="esignCourtTarget" className={`${labelClass} sm:col-span-2`}>
              Target Court / Organ (Órgano Destinatario)
              <input
                id="esignCourtTarget"
                value={signer.courtOrOrganTarget}
                onChange={(e) => editSigner('courtOrOrganTarget')(e.target.value)}
                className={`${fieldClass} mt-1`}
              />
            </label>
          </div>
          <label htmlFor="esignDocumentTextarea" className={labelClass}>
            {`2. Pleading / Claim Body to Seal (${body.length.toLocaleString()} chars)`}
            {/* With thousands of records the body runs to hundreds of kilobytes; it fills once it nears the
                viewport, and stays read-only until then so a keystroke cannot replace the held-back text. */}
            <textarea
              id="esignDocumentTextarea"
              data-testid="esign-document-textarea"
              ref={bodyField.ref}
              rows={10}
              value={bodyField.shown}
              readOnly={bodyField.holding}
              onFocus={bodyField.reveal}
              onChange={(event) => setBody(event.target.value)}
              className={`${fieldClass} mt-1 resize-y font-mono leading-relaxed ${longTextClass(bodyField.shown)}`}
            />
          </label>
          {sealError && (
            <div role="alert" className="rounded-lg border border-crimson/60 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
              {sealError}
            </div>
          )}
          <p className="text-[11px] text-slate">
            Generates a deterministic Web Crypto SHA-256 hash &amp; CSV seal; import the resulting PDF into AutoFirma or LexNET for final
            X.509 smartcard PAdES countersigning.
          </p>
          <button
            type="button"
            data-testid="apply-sha256-sign-btn"
            disabled={sealing || body.trim() === ''}
            onClick={() => void seal()}
            className="inline-flex w-full items-center justify-center gap-2 rounded-lg border border-crimson-solid bg-crimson-solid px-3 py-2 text-xs font-bold text-white hover:bg-crimson-solid/80 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {sealing ? (
              <>
                <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
                Computing SHA-256...
              </>
            ) : (
              <>
                <ShieldCheck aria-hidden="true" className="h-4 w-4" />
                Apply SHA-256 Digital Signature Seal
              </>
            )}
          </button>
        </div>

        <div className="space-y-3">
          {previewed ? (
            <SealPreview
              filing={previewed}
            />
          ) : (
            <div className="rounded-xl border border-dashed border-line bg-ink/50 p-4 text-center text-xs text-slate">
              <p className="font-semibold text-white">No electronically sealed filings yet</p>
              <p className="mt-1">
                Review your signer profile and pleading body on the left, then click{' '}
                <strong className="text-white">Apply SHA-256 Digital Signature Seal</strong> to generate a verified CSV seal, filing PDF,
                and LexNET JSON package.
              </p>
            </div>
          )}

          <div data-testid="signed-filings-dossier" className="rounded-xl border border-line bg-ink/50 p-3">
            <div className="mb-2 flex items-center justify-between text-xs">
              <h3 className="font-bold text-white">{`Signed Filings Dossier (${signedFilings.length})`}</h3>
              <span className="font-mono text-[10px] text-slate">Persisted locally</span>
            </div>
            {signedFilings.length === 0 ? (
              <p className="text-xs text-slate">Sealed pleadings will appear here with their CSV integrity codes and SHA-256 fingerprints.</p>
            ) : (
              <ul tabIndex={0} aria-label="Sealed pleadings" className="max-h-64 space-y-1.5 overflow-y-auto pr-1 focus-ring">
                {signedFilings.map((filing) => (
                  <SignedDossierItemCard
                    key={filing.id}
                    filing={filing}
                    previewed={filing.id === previewed?.id}
                    onSelect={() => setSelectedId(filing.id)}
                    onRemove={() => props.onDeleteSignedFiling(filing.id)}
                  />
                ))}
              </ul>
            )}
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Shows one stored filing and offers its check and exports. All of them work from the filing
 * record, so unsealed edits in the editor never reach an exported file.
 */
function SealPreview({
  filing,
}: {
  filing: SignedFiling;
}) {
  const { copyText, notify } = useWorkspaceServices();
  // Used for file names and the manifest message; the code shown in the card keeps its own case. A
  // missing code becomes empty text, so rendering does not fail on it.
  const csvLower = String(filing.csvIntegrityCode ?? '').toLowerCase();
  // Reads the shared result for this filing, so a check started in the signature ledger changes
  // this card as well.
  const sealCheck = useSealCheck(filing);
  // Tracks just the running request. The outcome is kept in the shared store, not here.
  const [verifying, setVerifying] = useState(false);

  // There are three outcomes: passed, failed and could not run. The first two are recorded and
  // change the card, while the third gives a message only.
  const verify = async () => {
    setVerifying(true);
    try {
      // The time of the check is passed in and comes back with the result, where the status line
      // displays it.
      const result = await verifySealLive(filing, new Date().toISOString());
      // Recorded before the toast and for both results, so the card and the message agree.
      recordSealCheck(filing, result);
      if (result.valid) notify(`Live SHA-256 verification passed for ${filing.csvIntegrityCode}.`);
      else notify(`Integrity check flagged issues on ${filing.documentTitle}.`, 'failure');
    } catch {
      // Reached when the check throws, for instance because the browser offers no digest function.
      // Nothing is recorded, so the earlier state of the seal stays on display.
      notify(SEAL_CHECK_UNAVAILABLE, 'failure');
    } finally {
      setVerifying(false);
    }
  };

  // Building the header sits inside the try as well, so any failure on the way to the file gives
  // the same message, which points to the formats that do not need the PDF writer.
  const exportPdf = async () => {
    try {
      // The writer also reports characters it could not print, and the note about them is added to
      // the success message. With an empty list the message ends after the file name.
      const { fileName, unprintable } = await exportPleadingPdf(sealedFilingPdfHeader(filing), filing.signedContent);
      notify(`Exported electronically sealed filing PDF (${fileName}).${unprintableNote(unprintable)}`);
    } catch {
      notify('Signed PDF export failed — use Download .txt or Manifest.', 'failure');
    }
  };

  const exportManifest = () => {
    // The manifest is built at the click from the stored record and passes through the simulation
    // wrapper before it is saved.
    downloadTextFile(`lexnet-filing-${csvLower}.json`, withSimulationFields(buildEfilingPackageJson(filing)), JSON_MEDIA);
    notify(`Downloaded LexNET / AutoFirma e-filing manifest (${csvLower}.json).`);
  };

  // Frame, status text and colour all come from one style entry picked by the state of the check,
  // so they cannot contradict each other.
  return (
    <div data-testid="signed-seal-preview" className={`space-y-2 rounded-xl border p-3 text-xs ${SEAL_CHECK_STYLE[sealCheck.kind].frame}`}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <p
            data-testid="signed-seal-status"
            data-state={sealCheck.kind}
            className={`font-mono text-[10px] font-bold tracking-wider ${SEAL_CHECK_STYLE[sealCheck.kind].text}`}
          >
            {SEAL_CHECK_STYLE[sealCheck.kind].label}
          </p>
          <p className="wrap-break-word font-semibold text-white">{filing.documentTitle}</p>
        </div>
        <span data-testid="signed-csv-code" className="rounded-md border border-line bg-ink px-2 py-0.5 font-mono text-[11px] font-bold text-cyan">
          {filing.csvIntegrityCode}
        </span>
      </div>
      <SealCheckLine check={sealCheck} verifying={verifying} onVerify={() => void verify()} />
      <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
        <div className="rounded-lg border border-line bg-ink/70 p-2">
          <p className="font-mono text-[10px] text-slate">SIGNER &amp; ID</p>
          <p className="text-white">{filing.signerName}</p>
          <p className="font-mono text-slate">{filing.taxIdOrDni}</p>
        </div>
        <div className="rounded-lg border border-line bg-ink/70 p-2">
          <p className="font-mono text-[10px] text-slate">CHANNEL &amp; UTC</p>
          <p className="text-white">{labelOf(FILING_CHANNEL_LABELS, filing.filingChannel)}</p>
          <p className="font-mono text-slate">{filing.signedAtIso}</p>
        </div>
      </div>
      <div>
        <p className="font-mono text-[10px] text-slate">SHA-256 DOCUMENT FINGERPRINT (WEB CRYPTO)</p>
        <p data-testid="signed-sha256-hex" className="break-all font-mono text-[11px] text-cyan">
          {filing.sha256Hex}
        </p>
      </div>
      <div className="flex flex-wrap gap-1.5">
        <button type="button" data-testid="export-signed-pdf-btn" onClick={() => void exportPdf()} className={smallButton}>
          <FileDown aria-hidden="true" className="h-3 w-3" />
          Signed Filing PDF
        </button>
        <button type="button" data-testid="export-lexnet-manifest-btn" onClick={exportManifest} className={smallButton}>
          <FileJson aria-hidden="true" className="h-3 w-3" />
          LexNET Manifest (.json)
        </button>
        <button
          type="button"
          onClick={() => downloadTextFile(`sealed-${csvLower}.txt`, withSimulationNotice(filing.signedContent), TEXT_MEDIA)}
          className={smallButton}
        >
          <FileText aria-hidden="true" className="h-3 w-3" />
          .txt
        </button>
        <button
          type="button"
          onClick={() => copyText(filing.signedContent, `Copied sealed filing (${filing.csvIntegrityCode}).`)}
          className={smallButton}
        >
          <Copy aria-hidden="true" className="h-3 w-3" />
          Copy
        </button>
      </div>
      <pre
        role="region"
        tabIndex={0}
        aria-label="Seal block"
        data-testid="signed-seal-block-preview"
        className="max-h-56 overflow-auto whitespace-pre rounded-lg border border-line bg-ink p-2 font-mono text-[10px] leading-relaxed text-slate-200 focus-ring"
      >
        {sealBlockOf(String(filing.signedContent ?? ''))}
      </pre>
    </div>
  );
}

/**
 * This constant and the style table stand below the component that uses them. That works because
 * they are read while rendering or handling a click, after the whole module has been evaluated.
 */
const SEAL_CHECK_UNAVAILABLE = 'Live SHA-256 verification is not available in this browser.';

/**
 * Keyed by each possible check state, so adding a state without a style is a type error. The
 * unchecked entry is deliberately not green: a stored seal counts as verified only after a live
 * check.
 */
const SEAL_CHECK_STYLE: Readonly<Record<SealCheckState['kind'], { label: string; text: string; frame: string }>> = {
  passed: { label: 'ELECTRONIC INTEGRITY SEAL VERIFIED', text: 'text-emerald', frame: 'border-emerald/50 bg-emerald/5' },
  unchecked: { label: 'ELECTRONIC INTEGRITY SEAL NOT VERIFIED YET', text: 'text-amber', frame: 'border-line bg-ink/50' },
  failed: { label: 'ELECTRONIC INTEGRITY SEAL CHECK FAILED', text: 'text-crimson', frame: 'border-crimson/60 bg-crimson/5' },
};

/** What the last live check of this seal found, and the check itself while none has passed. */
function SealCheckLine({ check, verifying, onVerify }: { check: SealCheckState; verifying: boolean; onVerify: () => void }) {
  // The unchecked state has no result to read, so it must be handled before the summary and time
  // are used. The button remains after a failure, with a warning icon, and disappears after a
  // pass; while a check runs it is disabled and shows a spinner.
  return (
    <div className="flex flex-wrap items-center justify-between gap-2">
      <p className={`min-w-0 flex-1 ${check.kind === 'failed' ? 'text-crimson' : 'text-slate'}`}>
        {check.kind === 'unchecked'
          ? 'No live check of this seal has run since the page was loaded.'
          : `${check.result.summary} · Checked UTC ${check.result.verifiedAtIso}`}
      </p>
      {check.kind !== 'passed' && (
        <button type="button" data-testid="signed-verify-seal-btn" disabled={verifying} onClick={onVerify} className={smallButton}>
          {verifying ? <Loader2 aria-hidden="true" className="h-3 w-3 animate-spin" /> : check.kind === 'failed' ? <AlertTriangle aria-hidden="true" className="h-3 w-3" /> : <ShieldCheck aria-hidden="true" className="h-3 w-3" />}
          {verifying ? 'Verifying...' : 'Verify SHA-256 Seal'}
        </button>
      )}
    </div>
  );
}

/**
 * One row of the dossier. It holds no state: whether it is highlighted comes from the parent,
 * which compares ids with the filing actually previewed, so the fallback filing is highlighted
 * too.
 */
function SignedDossierItemCard({
  filing,
  previewed,
  onSelect,
  onRemove,
}: {
  filing: SignedFiling;
  previewed: boolean;
  /**
   * Called for a click anywhere on the row except the remove button.
   */
  onSelect: () => void;
  onRemove: () => void;
}) {
  // The inner button has no handler of its own. Its click bubbles up to the list item, and since
  // pressing Enter or Space on a button also produces a click, keyboard users can select the row
  // as well.
  return (
    <li
      data-testid={`signed-dossier-item-${filing.id}`}
      onClick={onSelect}
      className={`flex items-center gap-2 rounded-lg border bg-panel px-2 py-1.5 ${previewed ? 'border-emerald' : 'border-line hover:border-slate/50'}`}
    >
      <button type="button" aria-pressed={previewed} className="min-w-0 flex-1 text-left">
        <span className="block wrap-break-word text-xs font-semibold text-white">{filing.documentTitle}</span>
        <span className="block wrap-anywhere font-mono text-[10px] text-slate">
          <span className="text-emerald">{filing.csvIntegrityCode}</span>
          {` · ${filing.filingChannel} · ${dossierTime(filing.signedAtIso)}`}
        </span>
      </button>
      <button
        type="button"
        aria-label={`Remove sealed filing ${filing.documentTitle}`}
        onClick={(event) => {
          // Without this the click would go on to the row and select the very filing that is being
          // removed.
          event.stopPropagation();
          // Takes effect at once, with no question to the user; the row disappears when the owner
          // passes the shorter list.
          onRemove();
        }}
        className="rounded-md p-1 text-slate hover:bg-crimson/15 hover:text-crimson-text"
      >
        <Trash2 aria-hidden="true" className="h-3.5 w-3.5" />
      </button>
    </li>
  );
}

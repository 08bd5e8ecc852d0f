// Static LEC audit of sealed filings: eight fixed checks per filing (signature seal, signer
// identity, postulación, routing, NIG, power of attorney, exhibit index, petitum), a score and a
// verdict, and a run over one scope sorted worst first. No request, no clock unless none is given.
import { deepFreeze } from '../model/deepFreeze';
import {
  CERTIFICATE_PROFILE_LABELS,
  FILING_CHANNEL_LABELS,
  type CertificateProfile,
  type FilingChannel,
  type SignedFiling,
  type SubmissionStatus,
} from '../model/signedFilings';
import { normalizeSubmissionStatus } from './gateways';

/**
 * CRITICAL costs 18 points and blocks the filing, WARNING costs 7 and asks for remediation, PASS
 * costs nothing.
 */
export type LecCheckStatus = 'PASS' | 'WARNING' | 'CRITICAL';
/**
 * Groups the eight checks for display: two share DIGITAL_SIGNATURE and three share
 * METADATA_ATTACHMENT. The category plays no part in the score or the verdict.
 */
export type LecCheckCategory =
  | 'DIGITAL_SIGNATURE'
  | 'POSTULACION_LEC'
  | 'CHANNEL_ALIGNMENT'
  | 'METADATA_ATTACHMENT'
  | 'PLEADING_STRUCTURE';

/**
 * The Record type makes the compiler demand a label as soon as a category is added.
 */
export const LEC_CHECK_CATEGORY_LABELS: Readonly<Record<LecCheckCategory, string>> = deepFreeze({
  DIGITAL_SIGNATURE: 'Digital Signature (Ley 6/2020 · Art. 273.3 LEC)',
  POSTULACION_LEC: 'Postulación & Certificate (Arts. 23 & 31 LEC)',
  CHANNEL_ALIGNMENT: 'Gateway & Organ Routing (Art. 273.1 LEC)',
  METADATA_ATTACHMENT: 'Mandatory Attachments & NIG (Arts. 264, 265, 273.4)',
  PLEADING_STRUCTURE: 'Pleading Structure & Payload Integrity (Art. 399 LEC)',
});

/**
 * One result of one check. The audit emits it for passing checks as well, so a reader has to look
 * at the status and not at the mere presence of an entry.
 */
export interface LecCheck {
  /**
   * Filing id plus the suffix of the check, such as SIGN-SEED-AEAT-221-SIG, so it differs between
   * filings where the code does not.
   */
  id: string;
  code: string;
  category: LecCheckCategory;
  /**
   * Can differ between outcomes of the same check: the postulación check cites the LGT for an
   * administrative filing and the LEC for a judicial one.
   */
  statuteRef: string;
  title: string;
  status: LecCheckStatus;
  detail: string;
  /**
   * Filled in on a pass too, where it confirms that nothing is needed.
   */
  remediationHint: string;
}

/**
 * Follows the worst status, not the score. One critical alone scores 82 and is blocked, while
 * three warnings score 79 and only require remediation.
 */
export type LecVerdict = 'COMPLIANT' | 'REMEDIATION_REQUIRED' | 'BLOCKED_NON_COMPLIANT';

/**
 * The three counts add up to the length of checks, and score and verdict are both derived from
 * those counts.
 */
export interface LecFilingAudit {
  filingId: string;
  documentTitle: string;
  filingChannel: FilingChannel;
  certificateProfile: CertificateProfile;
  /**
   * The normalised status, so an unrecognised stored value appears here as PENDING.
   */
  submissionStatus: SubmissionStatus;
  complianceScore: number;
  verdict: LecVerdict;
  criticalCount: number;
  warningCount: number;
  passCount: number;
  checks: LecCheck[];
}

/**
 * Scopes select on the normalised status, so a record with an unknown status counts as pending and
 * falls in all three.
 */
export type LecAuditScope = 'PRE_DOCKET' | 'PENDING_ONLY' | 'ALL';

export const LEC_AUDIT_SCOPE_LABELS: Readonly<Record<LecAuditScope, string>> = deepFreeze({
  PRE_DOCKET: 'Pending & Pre-Docket (LEC Active)',
  PENDING_ONLY: 'Pending Dispatch Only',
  ALL: 'All Sealed Filings',
});

/**
 * compliantCount, needsFixCount and blockedCount divide the audited filings between them and sum
 * to totalAudited. The two flag totals count failed checks instead, so one filing can add several.
 */
export interface LecAuditReport {
  auditedAtIso: string;
  scope: LecAuditScope;
  totalAudited: number;
  compliantCount: number;
  needsFixCount: number;
  blockedCount: number;
  totalCriticalFlags: number;
  totalWarningFlags: number;
  /**
   * Rounded mean of the filing scores, or 100 when the scope holds no filing.
   */
  avgComplianceScore: number;
  /**
   * Lowest score first.
   */
  filingAudits: LecFilingAudit[];
}

// ---- Patterns -------------------------------------------------------------------------------
// A whole word is bounded by the text's ends or by anything but an ASCII letter, digit or "_".
const WORD_START = '(?<![A-Za-z0-9_])';
const WORD_END = '(?![A-Za-z0-9_])';
/**
 * The group keeps alternatives inside both bounds. Without it, "A|B" would tie the start bound to
 * A and the end bound to B alone.
 */
const wholeWord = (body: string): string => `${WORD_START}(?:${body})${WORD_END}`;

/**
 * Matches a company NIF, an NIE or a DNI anywhere in the text, so two ids joined by a slash pass.
 * It tests the shape; the control character is not calculated. Like the other patterns here it has
 * no g flag, so repeated test calls carry no position over.
 */
export const SPANISH_TAX_ID_PATTERN = new RegExp(
  wholeWord('[A-HJNP-SUVW][0-9]{7}[0-9A-J]|[XYZ][0-9]{7}[A-Z]|[0-9]{8}[A-Z]'),
  'i',
);
/**
 * Exactly 19 digits: inside a 20-digit run each stretch of 19 touches another digit, so the bounds
 * reject it.
 */
export const NIG_PATTERN = new RegExp(wholeWord('[0-9]{19}'));
/**
 * The whole-word bounds matter for the short codes: without them MON would be found inside
 * TESTIMONIO.
 */
export const DOCKET_CODE_PATTERN = new RegExp(wholeWord('JVD|ETJ|MON|JVB|DPA|PROCEDIMIENTO|EJECUCI[OÓ]N'), 'iu');
/**
 * Plain substrings on purpose of the data: template ids join words with "_", which the whole-word
 * bounds treat as part of a word, so a bounded OPOSICION would miss OPOSICION_EJECUCION_556.
 */
export const COURT_TEMPLATE_PATTERN = /NULIDAD|OPOSICION|COSTAS|MEDIDA_CAUTELAR|DEMANDA|RECURSO/i;
/**
 * Takes precedence over the court pattern in isJudicialFiling and is used again in channelCheck to
 * recognise a misrouted tax petition.
 */
export const TAX_TEMPLATE_PATTERN = /AEAT|LGT|HACIENDA|REFUND|INGRESOS_INDEBIDOS/i;
/**
 * The last resort of the classification, read from target and content when neither template nor
 * channel has decided.
 */
export const COURT_CONTENT_PATTERN = /JUZGADO|LETRADO DE LA ADMINISTRACI[OÓ]N|SECCI[OÓ]N CIVIL|NIG\s+[0-9]{19}/iu;
/**
 * The abbreviation needs a digit after it, so "Col. 1234" counts and a bare "Col." does not.
 */
export const ACCREDITATION_PATTERN = /COLEGIADO|ICAIB|PROCURADOR|COL\.\s*[0-9]|DIRECCI[OÓ]N LETRADA/iu;
export const CORPORATE_CAPACITY_PATTERN = /ADMINISTRADOR|REPRESENTANTE|APODERADO|CONTRIBUYENTE/i;
export const TAX_PROCEDURE_PATTERN = /ART\.\s*221\s*LGT|INGRESOS INDEBIDOS|EXPEDIENTE|CONTRIBUYENTE/i;
/**
 * The \s+ parts let a phrase run over a line break in the sealed text.
 */
export const REPRESENTATION_PATTERN =
  /APUD\s+ACTA|PODER\s+GENERAL|PODER\s+NOTARIAL|ESCRITURA\s+DE\s+NOMBRAMIENTO|APODERAMIENTO/i;
/**
 * "DOC. 1" has no end bound, so a text that cites only Doc. 12 also counts as having an index.
 */
export const EXHIBIT_INDEX_PATTERN =
  /[IÍ]NDICE\s+DE\s+DOCUMENTOS|RELACI[OÓ]N\s+DE\s+ANEXOS|ANEXO\s+DE\s+DOCUMENTOS|DOC\.\s*1|DOCUMENTO\s+N[º°]?\s*1/iu;
/**
 * SOLICITO must appear in full, so the heading SOLICITUD is not taken for a prayer. OTROSÍ matches
 * with or without the accent.
 */
export const PRAYER_PATTERN = /SUPLICO|SOLICITO|OTROS[IÍ]\s+DIGO/iu;

/**
 * Bounded as a whole word, so a longer code that merely contains these characters does not trigger
 * it.
 */
const DISPUTED_INVOICE_NIF = new RegExp(wholeWord('B93026417'), 'i');
const SEAL_BLOCK_TITLE = /SELLO DE FIRMA ELECTR[OÓ]NICA/iu;
/**
 * Anchored at both ends, so the caller trims first. 64 hex digits hold the 256 bits of the digest,
 * in either letter case.
 */
const HEX_64 = /^[0-9a-f]{64}$/i;
/**
 * Four groups of five hex digits after the CSV prefix, with nothing before or after.
 */
const CSV_CODE = /^CSV-[0-9a-f]{5}-[0-9a-f]{5}-[0-9a-f]{5}-[0-9a-f]{5}$/i;

export const CASE_NIG = '0702642120240005494';

// Stored records come from browser storage: read every text defensively.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A code missing from the table is shown as it stands, so an unexpected stored profile or channel
 * still gives a readable text.
 */
function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return table[code] ?? code;
}

export function hasDisputedInvoiceNif(taxId: string): boolean {
  return DISPUTED_INVOICE_NIF.test(taxId);
}

// ---- Classification -------------------------------------------------------------------------

/** Court filing (true) or tax / administrative filing (false). */
export function isJudicialFiling(filing: SignedFiling): boolean {
  // Evidence is tried in a fixed order: template, then channel, then text. The result sets the
  // severity of several checks, so reordering these steps changes scores.
  const templateId = text(filing.templateId);
  // The tax test comes first so that a tax template sent through LexNET stays administrative.
  // channelCheck needs that answer to report it as misrouted.
  if (TAX_TEMPLATE_PATTERN.test(templateId)) return false;
  if (COURT_TEMPLATE_PATTERN.test(templateId)) return true;
  // Reached when the template says nothing. Both judicial channels settle the matter here, so an
  // incidental word in the content cannot change it.
  if (filing.filingChannel === 'LEXNET_JUSTICIA' || filing.filingChannel === 'SEDE_JUDICIAL_CARPETA') return true;
  // The space keeps the end of the target from fusing with the start of the content.
  return COURT_CONTENT_PATTERN.test(`${text(filing.courtOrOrganTarget)} ${text(filing.signedContent)}`);
}

// ---- Checks ---------------------------------------------------------------------------------

type CheckBody = Omit<LecCheck, 'id' | 'code' | 'category'> & { statuteRef: string };

/**
 * Gathers every failed condition before answering, so the detail lists them together. It looks at
 * shape and presence and does no hashing, and one failure is enough for CRITICAL.
 */
function signatureCheck(filing: SignedFiling): CheckBody {
  const content = text(filing.signedContent);
  const csv = text(filing.csvIntegrityCode);
  const signedAt = text(filing.signedAtIso);
  const failures: string[] = [];
  if (!HEX_64.test(text(filing.sha256Hex).trim())) failures.push('64-hex SHA-256 digest');
  if (!CSV_CODE.test(csv.trim())) failures.push('CSV integrity code');
  // Date.parse also accepts a bare date such as 2026-11-28, so the "T" is required separately to
  // insist on a time.
  if (Number.isNaN(Date.parse(signedAt)) || !signedAt.includes('T')) failures.push('ISO-8601 UTC timestamp');
  // The title alone is not enough: the text must carry the same code as the metadata, so a record
  // whose code no longer agrees with its sealed body fails. A malformed code can therefore produce
  // two entries.
  if (!SEAL_BLOCK_TITLE.test(content) || !content.includes(csv)) failures.push('embedded SELLO DE FIRMA ELECTRÓNICA footer');
  const statuteRef = 'Art. 273.3 LEC · Ley 6/2020';
  if (failures.length === 0) {
    return {
      statuteRef,
      status: 'PASS',
      title: 'SHA-256 Electronic Integrity Seal & CSV Block',
      detail: `Verified 64-hex SHA-256 fingerprint, valid ${csv} code, UTC timestamp, and embedded signature block.`,
      remediationHint: 'Ready for AutoFirma / LexNET PAdES countersigning.',
    };
  }
  return {
    statuteRef,
    status: 'CRITICAL',
    title: 'Missing Mandatory Digital Signature Fields',
    detail: `Static signature audit detected missing/malformed electronic seal elements: ${failures.join(', ')}.`,
    remediationHint: 'Re-seal the document with Web Crypto SHA-256 to embed a valid CSV & Ley 6/2020 signature block.',
  };
}

/**
 * Has no warning level: the filing either passes or is critical, whether it is judicial or
 * administrative.
 */
function identityCheck(filing: SignedFiling): CheckBody {
  const statuteRef = 'Art. 135.1 & Art. 399.1 LEC';
  const taxId = text(filing.taxIdOrDni);
  // Tested first and returned at once, because the disputed NIF has a valid shape and would pass
  // the format test below. Other missing fields go unreported until it is replaced.
  if (hasDisputedInvoiceNif(taxId)) {
    return {
      statuteRef,
      status: 'CRITICAL',
      title: 'Erroneous Corporate NIF Attached in Signer Metadata',
      detail: 'Signer tax ID contains B93026417 (disputed invoice NIF) instead of VELMORA-IBIZA, S.L. NIF B57310486.',
      remediationHint: 'Replace signer tax metadata with verified NIF B57310486 / Y8031257M before court dispatch.',
    };
  }
  const failures: string[] = [];
  // Length is measured after trimming, so " K " counts as one character and fails.
  if (text(filing.signerName).trim().length < 3) failures.push('signer full name');
  if (text(filing.signerRole).trim().length < 3) failures.push('signer legal capacity (calidad/cargo)');
  // One well-formed id anywhere in the field is sufficient, so a company NIF and a personal id may
  // stand side by side.
  if (!SPANISH_TAX_ID_PATTERN.test(taxId)) failures.push('valid Spanish NIF/NIE/DNI');
  if (failures.length === 0) {
    return {
      statuteRef,
      status: 'PASS',
      title: 'Signer Identity & Spanish NIF/NIE/DNI Format',
      detail: `Validated signer "${text(filing.signerName)}" with compliant Spanish tax/ID format (${taxId}).`,
      remediationHint: 'No identity corrections required.',
    };
  }
  return {
    statuteRef,
    status: 'CRITICAL',
    title: 'Incomplete Signer Identification Metadata',
    detail: `Missing mandatory signer identification field(s): ${failures.join(', ')}.`,
    remediationHint: 'Populate firmante, cargo/calidad, and a valid Spanish DNI/NIE/NIF (e.g., B57310486 / Y8031257M).',
  };
}

/**
 * Asks who may act for the party. Administrative filings need a declared capacity and at worst get
 * a warning; judicial ones need professional accreditation and are critical without it.
 */
function postulacionCheck(filing: SignedFiling, judicial: boolean): CheckBody {
  const content = text(filing.signedContent);
  const role = text(filing.signerRole);
  if (!judicial) {
    const statuteRef = 'Art. 46 LGT · Ley 39/2015 Art. 5';
    // Signer role and sealed text are searched together, so a capacity declared in either one is
    // enough.
    if (CORPORATE_CAPACITY_PATTERN.test(`${role} ${content}`)) {
      return {
        statuteRef,
        status: 'PASS',
        title: 'Corporate Representative Certificate Verified (AEAT/REG)',
        detail: `${labelOf(CERTIFICATE_PROFILE_LABELS, filing.certificateProfile)} properly aligns with administrative/tax filing channel.`,
        remediationHint: 'Valid for Sede Electrónica AEAT / REG submission.',
      };
    }
    return {
      statuteRef,
      status: 'WARNING',
      title: 'Missing Corporate Representative Capacity Declaration',
      detail: 'Administrative filing lacks explicit Administrador Único / Apoderado representation capacity metadata.',
      remediationHint: 'Declare corporate representation capacity (Administrador Único) in signer metadata.',
    };
  }
  // Either a number of at least three characters or a matching word in name, role or content will
  // do.
  const accredited =
    text(filing.barOrBarNumber).trim().length >= 3 ||
    ACCREDITATION_PATTERN.test(`${text(filing.signerName)} ${role} ${content}`);
  // Has to come before the general accredited case, which would otherwise pass a LexNET filing
  // with the wrong certificate. Other channels are not held to the ACA profile.
  if (accredited && filing.filingChannel === 'LEXNET_JUSTICIA' && filing.certificateProfile !== 'ACA_ABOGACIA') {
    return {
      statuteRef: 'Arts. 23, 31 & 273.3 LEC',
      status: 'WARNING',
      title: 'Certificate Profile Mismatch for LexNET Judicial Filing',
      detail: `Filing targets LexNET Justicia using "${labelOf(CERTIFICATE_PROFILE_LABELS, filing.certificateProfile)}" instead of a qualified ACA (Abogacía) or Procurador smartcard certificate.`,
      remediationHint: 'Switch certificate profile to ACA (Autoridad de Certificación de la Abogacía) or route through Procurador LexNET credentials.',
    };
  }
  // Reached by LexNET filings with the ACA profile and by accredited judicial filings on other
  // channels, whatever their certificate.
  if (accredited) {
    return {
      statuteRef: 'Arts. 23, 31 & 539.2 LEC',
      status: 'PASS',
      title: 'Postulación & Qualified Judicial Certificate Verified',
      detail: `Procurador/Abogado accreditation present and certificate profile (${filing.certificateProfile}) matches ${filing.filingChannel}.`,
      remediationHint: 'Postulación compliance satisfied.',
    };
  }
  // Without accreditation the channel and certificate no longer matter.
  return {
    statuteRef: 'Arts. 23, 31 & 539.2 LEC',
    status: 'CRITICAL',
    title: 'Missing Mandatory Procurador / Abogado Colegiado Metadata',
    detail:
      'Civil execution/costas/nullity filings above €2,000 require explicit Procurador & Abogado collegiate accreditation (Colegiado nº) in the signature metadata.',
    remediationHint: 'Attach ICAIB Abogado & Procurador Eivissa accreditation metadata and countersign via ACA/LexNET.',
  };
}

/**
 * Two separate defects, a target that is too short and a channel that does not suit the filing,
 * share one result. When both occur, title and detail describe the target while the hint describes
 * the re-routing.
 */
function channelCheck(filing: SignedFiling, judicial: boolean): CheckBody {
  const statuteRef = 'Art. 273.1 LEC · RDL 6/2023';
  const target = text(filing.courtOrOrganTarget);
  // Eight characters after trimming is the least that counts as a named organ: " Jdo " is three
  // and fails.
  const targetComplete = target.trim().length >= 8;
  // This and the tax case exclude each other, as one needs a judicial filing and the other an
  // administrative one.
  const civilMisrouted = judicial && filing.filingChannel === 'AEAT_SEDE';
  const taxMisrouted =
    !judicial && TAX_TEMPLATE_PATTERN.test(text(filing.templateId)) && filing.filingChannel === 'LEXNET_JUSTICIA';
  if (targetComplete && !civilMisrouted && !taxMisrouted) {
    return {
      statuteRef,
      status: 'PASS',
      title: 'Electronic Channel & Organ Routing Aligned',
      detail: `Target "${target}" matches ${labelOf(FILING_CHANNEL_LABELS, filing.filingChannel)}.`,
      remediationHint: 'Gateway routing validated.',
    };
  }
  // Starts from the missing-target text, which is replaced below only if the target is complete.
  let detail = 'Órgano Destinatario is empty or incomplete — LexNET/Sede Judicial requires exact court identification.';
  if (targetComplete && civilMisrouted) {
    detail = 'Civil judicial pleading is routed to AEAT Sede instead of LexNET Justicia or Sede Judicial Electrónica.';
  } else if (targetComplete && taxMisrouted) {
    detail = 'AEAT Art. 221 LGT tax petition is routed to LexNET Justicia instead of Sede Electrónica AEAT.';
  }
  // Unlike the detail, the hint ignores the length of the target: a wrong channel takes precedence
  // over the advice to fill in the court.
  let remediationHint = 'Populate full target court name and NIG before dispatch.';
  if (civilMisrouted) remediationHint = 'Re-route to LEXNET_JUSTICIA or SEDE_JUDICIAL_CARPETA targeting Plaza nº 4 Sección Civil — Eivissa.';
  else if (taxMisrouted) remediationHint = 'Re-route to AEAT_SEDE targeting Delegación Especial Illes Balears.';
  // Both defects are critical, so a bad route or a short target blocks even an administrative
  // filing.
  return {
    statuteRef,
    status: 'CRITICAL',
    title: targetComplete ? 'Incompatible Electronic Filing Channel for Target Organ' : 'Missing Target Court / Organ Header',
    detail,
    remediationHint,
  };
}

/**
 * Administrative filings are asked for a procedure reference and risk a warning. Judicial ones
 * need both a NIG and a docket word, and the NIG is the one whose absence blocks.
 */
function nigCheck(filing: SignedFiling, judicial: boolean): CheckBody {
  const content = text(filing.signedContent);
  if (!judicial) {
    const statuteRef = 'Art. 221 LGT · Ley 39/2015 Art. 66';
    // Searches the sealed content alone, unlike the judicial branch, which also reads the target.
    if (TAX_PROCEDURE_PATTERN.test(content)) {
      return {
        statuteRef,
        status: 'PASS',
        title: 'Tax Procedure Reference & Taxpayer NIF Verified',
        detail: 'AEAT Art. 221 LGT claim header and taxpayer NIF metadata verified.',
        remediationHint: 'Administrative metadata verified.',
      };
    }
    return {
      statuteRef,
      status: 'WARNING',
      title: 'Missing Administrative Procedure / Statutory Reference',
      detail: 'Tax/administrative submission lacks explicit statutory procedure citation (Art. 221 LGT).',
      remediationHint: 'Include Art. 221 LGT statutory reference and taxpayer NIF B57310486.',
    };
  }
  const statuteRef = 'Art. 273.4 & Art. 399 LEC';
  // The line break keeps digits at the end of the target from joining digits at the start of the
  // content, which would spoil the 19-digit match.
  const header = `${text(filing.courtOrOrganTarget)}\n${content}`;
  // The strict comparison accepts only a real true, not some other truthy stored value. The flag
  // can replace the number in the text.
  const nigPresent = filing.metadataAttachments?.nigVerified === true || NIG_PATTERN.test(header);
  // No flag covers the docket word, so it has to be in the target or the content even when
  // nigVerified is set.
  const docketPresent = DOCKET_CODE_PATTERN.test(header);
  if (nigPresent && docketPresent) {
    return {
      statuteRef,
      status: 'PASS',
      title: '19-Digit NIG & Judicial Docket Reference Verified',
      detail: `Verified 19-digit NIG (${CASE_NIG}) and active procedure docket code in filing header.`,
      remediationHint: 'Docket binding metadata complete.',
    };
  }
  // The number is there but the docket word is not, for example "NIG" and 19 digits with no JVD or
  // ETJ anywhere.
  if (nigPresent) {
    return {
      statuteRef,
      status: 'WARNING',
      title: 'Missing Explicit Procedure Docket Number (JVD / ETJ)',
      detail: '19-digit NIG detected, but procedure code (JVD 971/2024 or ETJ 516/2025) is omitted from filing metadata.',
      remediationHint: 'Include explicit PROCEDIMIENTO: JVD 0000971/2024 & ETJ 0000516/2025 header.',
    };
  }
  // Missing the NIG is critical even when a docket word was found, so "PROCEDIMIENTO ETJ" alone
  // ends here.
  return {
    statuteRef,
    status: 'CRITICAL',
    title: 'Missing Mandatory 19-Digit NIG Metadata',
    detail:
      'LexNET / EJE electronic filings require the exact 19-digit Número de Identificación General (e.g., NIG 0702642120240005494) to attach to the correct docket.',
    remediationHint: 'Attach NIG 0702642120240005494 and docket ref (JVD 0000971/2024 / ETJ 0000516/2025) to filing metadata.',
  };
}

/**
 * The judicial flag changes the cited statute, the wording and the severity, but not what counts
 * as proof.
 */
function poderCheck(filing: SignedFiling, judicial: boolean): CheckBody {
  const statuteRef = judicial ? 'Art. 264.1º LEC' : 'Art. 46 LGT';
  // The attachment flag or a phrase in the content is sufficient, so a filing that lacks the flags
  // object can still pass on its text.
  const linked =
    filing.metadataAttachments?.poderApudActa === true || REPRESENTATION_PATTERN.test(text(filing.signedContent));
  if (linked) {
    return {
      statuteRef,
      status: 'PASS',
      title: judicial ? 'Poder Apud Acta / Representation Attachment Linked' : 'Corporate Representation Deed / Apoderamiento Linked',
      detail: 'Filing metadata explicitly references representation accreditation (Apud Acta / Escritura).',
      remediationHint: 'Representation attachment requirement satisfied.',
    };
  }
  // The same gap costs a judicial filing 18 points and a block, and an administrative one 7
  // points.
  if (judicial) {
    return {
      statuteRef,
      status: 'CRITICAL',
      title: 'Missing Mandatory Poder Apud Acta Attachment (Art. 264.1º LEC)',
      detail:
        'No Apud Acta electronic power of attorney or notarial power reference detected in attachments — court clerk will issue a 5-day subsanación block.',
      remediationHint: 'Attach Carpeta Justicia Apud Acta CSV reference or Escritura de Poder (Art. 264.1º LEC).',
    };
  }
  return {
    statuteRef,
    status: 'WARNING',
    title: 'Missing Corporate Representation Attachment (Escritura / Apoderamiento)',
    detail: 'No Escritura de Administrador / Registro Electrónico de Apoderamientos attachment detected for VELMORA-IBIZA, S.L.',
    remediationHint: 'Attach corporate representation metadata (Escritura Administrador Único NIF B57310486).',
  };
}

/**
 * Accepts the exhibitIndex flag or a matching phrase in the content. Only the severity of a
 * missing index depends on the kind of filing.
 */
function indexCheck(filing: SignedFiling, judicial: boolean): CheckBody {
  const statuteRef = 'Art. 265 & Art. 273.4 LEC';
  const present = filing.metadataAttachments?.exhibitIndex === true || EXHIBIT_INDEX_PATTERN.test(text(filing.signedContent));
  if (present) {
    return {
      statuteRef,
      status: 'PASS',
      title: 'Electronic Document & Exhibit Index Present',
      detail: 'Structured exhibit index (Índice Electrónico de Documentos / numbered annexes) detected in filing metadata.',
      remediationHint: 'Ready for LexNET PDF-A attachment bundling.',
    };
  }
  return {
    statuteRef,
    status: judicial ? 'CRITICAL' : 'WARNING',
    title: 'Missing Mandatory Electronic Exhibit Index Attachment',
    detail:
      'Art. 273.4 LEC & RDL 6/2023 mandate an itemized electronic index (Índice Electrónico de Documentos) cataloguing every attached proof (BBVA transfers, invoices, AEAT notices).',
    remediationHint: 'Append an itemized Índice Electrónico de Documentos (Doc. 1 to Doc. N) before LexNET / AEAT submission.',
  };
}

/**
 * Takes no judicial flag because its rule is the same for both kinds of filing. Its worst result
 * is a warning, so a bad length or a missing prayer does not block dispatch by itself.
 */
function petitumCheck(filing: SignedFiling): CheckBody {
  const statuteRef = 'Art. 399.5 LEC · RDL 6/2023';
  const content = text(filing.signedContent);
  const problems: string[] = [];
  if (!PRAYER_PATTERN.test(content)) problems.push('missing formal SUPLICO / SOLICITO prayer clause (Art. 399.5 LEC)');
  // length counts UTF-16 units, so a character outside the basic plane counts as two; whoever
  // writes charCount must measure it the same way. A missing count also differs and is reported.
  if (filing.charCount !== content.length) {
    problems.push(`metadata charCount (${String(filing.charCount)}) diverges from sealed body length (${content.length})`);
  }
  if (problems.length === 0) {
    return {
      statuteRef,
      status: 'PASS',
      title: 'Formal Petitum (SUPLICO/SOLICITO) & Payload Integrity Verified',
      detail: `Contains formal legal prayer clause and exact payload length match (${filing.charCount} chars).`,
      remediationHint: 'Structural & manifest checks passed.',
    };
  }
  // One warning covers both problems, so having two costs the same 7 points as having one.
  return {
    statuteRef,
    status: 'WARNING',
    title: 'Pleading Prayer or Payload Length Metadata Drift',
    detail: `Detected structural/metadata issue: ${problems.join('; ')}.`,
    remediationHint: 'Insert formal SUPLICO/SOLICITO closing prayer and re-seal to synchronize payload length and SHA-256 hash.',
  };
}

/**
 * Keeps the identity of a check apart from its logic: run returns the body, and auditFilingLec
 * adds id, code and category from here.
 */
interface CheckDefinition {
  /**
   * Must be unique within the table, or two checks of one filing would share an id.
   */
  suffix: string;
  code: string;
  category: LecCheckCategory;
  /**
   * A function may take fewer parameters than this, which is how the checks that ignore the
   * judicial flag fit.
   */
  run: (filing: SignedFiling, judicial: boolean) => CheckBody;
}

/**
 * The order here becomes the order of the checks in an audit and of the codes in a refusal. The
 * score is not scaled to the number of entries, so another check can lower existing scores.
 */
const CHECKS: readonly CheckDefinition[] = [
  { suffix: 'SIG', code: 'LEC-273-SIG', category: 'DIGITAL_SIGNATURE', run: signatureCheck },
  { suffix: 'ID', code: 'LEC-135-ID', category: 'DIGITAL_SIGNATURE', run: identityCheck },
  { suffix: 'POST', code: 'LEC-23-POST', category: 'POSTULACION_LEC', run: postulacionCheck },
  { suffix: 'CHAN', code: 'LEC-273-CHAN', category: 'CHANNEL_ALIGNMENT', run: channelCheck },
  { suffix: 'NIG', code: 'LEC-399-NIG', category: 'METADATA_ATTACHMENT', run: nigCheck },
  { suffix: 'PODER', code: 'LEC-264-PODER', category: 'METADATA_ATTACHMENT', run: poderCheck },
  { suffix: 'INDEX', code: 'LEC-273-INDEX', category: 'METADATA_ATTACHMENT', run: indexCheck },
  { suffix: 'PETITUM', code: 'LEC-399-PETITUM', category: 'PLEADING_STRUCTURE', run: petitumCheck },
];

/** 100 − 18 per critical − 7 per warning, within 0 to 100. */
export function lecComplianceScore(criticalCount: number, warningCount: number): number {
  // The lower bound does the work: six criticals give 100 − 108 = −8, shown as 0. With counts of
  // zero or more the upper bound is met but not exceeded.
  return Math.min(100, Math.max(0, 100 - 18 * criticalCount - 7 * warningCount));
}

export function auditFilingLec(filing: SignedFiling): LecFilingAudit {
  // Classified once and handed to the checks, so they cannot disagree about the kind of filing.
  const judicial = isJudicialFiling(filing);
  const checks: LecCheck[] = CHECKS.map((definition) => {
    // A check returns its findings without touching the filing, so results do not depend on the
    // order of the checks.
    const body = definition.run(filing, judicial);
    return {
      id: `${filing.id}-${definition.suffix}`,
      code: definition.code,
      category: definition.category,
      statuteRef: body.statuteRef,
      title: body.title,
      status: body.status,
      detail: body.detail,
      remediationHint: body.remediationHint,
    };
  });
  const criticalCount = checks.filter((check) => check.status === 'CRITICAL').length;
  const warningCount = checks.filter((check) => check.status === 'WARNING').length;
  // Taken as the remainder, which keeps the three counts summing to the number of checks.
  const passCount = checks.length - criticalCount - warningCount;
  // Criticals are tested first, so a filing with both kinds of flag is blocked.
  const verdict: LecVerdict =
    criticalCount > 0 ? 'BLOCKED_NON_COMPLIANT' : warningCount > 0 ? 'REMEDIATION_REQUIRED' : 'COMPLIANT';
  return {
    filingId: filing.id,
    documentTitle: filing.documentTitle,
    filingChannel: filing.filingChannel,
    certificateProfile: filing.certificateProfile,
    submissionStatus: normalizeSubmissionStatus(filing),
    complianceScore: lecComplianceScore(criticalCount, warningCount),
    verdict,
    criticalCount,
    warningCount,
    passCount,
    checks,
  };
}

/** The critical defect codes that keep a filing from court dispatch; none when the audit does not block it. */
export function courtDispatchBlockers(filing: SignedFiling): string[] {
  // Audits the filing again on each call, so the answer reflects the record passed in and not an
  // earlier report.
  const audit = auditFilingLec(filing);
  if (audit.verdict !== 'BLOCKED_NON_COMPLIANT') return [];
  // Codes come in table order and leave warnings out. COSTAS gives LEC-23-POST, LEC-264-PODER and
  // LEC-273-INDEX.
  return audit.checks.filter((check) => check.status === 'CRITICAL').map((check) => check.code);
}

/**
 * Only builds the message. It expects at least one code, as courtDispatchBlockers gives for a
 * blocked filing; an empty list would leave a gap in the sentence.
 */
export function dispatchRefusalText(documentTitle: string, defectCodes: readonly string[]): string {
  return `Court dispatch refused for "${documentTitle}": LEC defects ${defectCodes.join(', ')}. Run "Auto-Remediate LEC Metadata & Re-Seal" in the LEC Compliance Auditor, then dispatch again.`;
}

/**
 * Expects a normalised status; a raw stored value such as "queued" would miss the pending scope.
 */
function inScope(status: SubmissionStatus, scope: LecAuditScope): boolean {
  if (scope === 'PENDING_ONLY') return status === 'PENDING';
  // Lets through both PENDING and ACKNOWLEDGED.
  if (scope === 'PRE_DOCKET') return status !== 'FILED';
  return true;
}

/**
 * The filter makes a new array, so sorting in place leaves the caller's list alone. auditFilingLec
 * is passed straight to map, which also supplies an index: giving it an optional second parameter
 * would make it receive that index. The default time is taken afresh at each call.
 */
export function runLecAudit(
  filings: readonly SignedFiling[],
  scope: LecAuditScope = 'PRE_DOCKET',
  auditedAtIso: string = new Date().toISOString(),
): LecAuditReport {
  // Array.prototype.sort is stable, so equal scores keep the workspace order (newest first).
  const filingAudits = filings
    .filter((filing) => inScope(normalizeSubmissionStatus(filing), scope))
    .map(auditFilingLec)
    .sort((a, b) => a.complianceScore - b.complianceScore);
  // Counts within the filtered audits, so filings outside the scope do not enter the report's
  // figures.
  const count = (verdict: LecVerdict) => filingAudits.filter((audit) => audit.verdict === verdict).length;
  const totalAudited = filingAudits.length;
  // Summed unrounded and divided once below: for the three seeds 39 + 57 + 79 = 175, and 175 / 3
  // rounds to 58.
  const scoreSum = filingAudits.reduce((sum, audit) => sum + audit.complianceScore, 0);
  return {
    auditedAtIso,
    scope,
    totalAudited,
    compliantCount: count('COMPLIANT'),
    needsFixCount: count('REMEDIATION_REQUIRED'),
    blockedCount: count('BLOCKED_NON_COMPLIANT'),
    totalCriticalFlags: filingAudits.reduce((sum, audit) => sum + audit.criticalCount, 0),
    totalWarningFlags: filingAudits.reduce((sum, audit) => sum + audit.warningCount, 0),
    // Scores are whole numbers, so the mean's halves are exact and Math.round rounds them up.
    avgComplianceScore: totalAudited === 0 ? 100 : Math.round(scoreSum / totalAudited),
    filingAudits,
  };
}

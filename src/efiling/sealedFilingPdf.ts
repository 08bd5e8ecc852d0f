// The header a sealed filing's PDF is printed under: its title with its integrity code, the court,
// the seal's legal basis and profile, and the seal time, below the simulation notice.
import { CERTIFICATE_PROFILE_LABELS, type SignedFiling } from '../model/signedFilings';
import { SIMULATION_FILE_NOTICE } from '../model/simulation';
import type { PleadingPdfHeader } from '../ui/pleadingPdf';

export function sealedFilingPdfHeader(filing: SignedFiling): PleadingPdfHeader {
  const profile = CERTIFICATE_PROFILE_LABELS[filing.certificateProfile] ?? filing.certificateProfile;
  return {
    id: filing.templateId,
    shortTitle: `${filing.documentTitle} [${filing.csvIntegrityCode}]`,
    courtTarget: filing.courtOrOrganTarget,
    legalBasis: `Ley 6/2020 · eIDAS · RDL 6/2023 · ${profile}`,
    deadlineLabel: `SHA-256 Sealed UTC ${filing.signedAtIso}`,
    notice: SIMULATION_FILE_NOTICE,
  };
}

// The e-filing gateways, the signature studio and the court vault only simulate a court: every file
// they produce says so before anything else, so that none can pass for a real filing.
import { isPlainObject } from './plainObject';

export const SIMULATION_HUB_NOTICE =
  'Simulation: nothing here reaches a court; seals are local SHA-256 digests, not qualified signatures.';

export const SIMULATION_FILE_NOTICE =
  'SIMULACIÓN — documento generado localmente; no presentado ni registrado ante ningún órgano judicial.';

/** The text with the notice as its first line. */
export function withSimulationNotice(text: string): string {
  return `${SIMULATION_FILE_NOTICE}\n${text}`;
}

/** A JSON object text with `simulated` and `notice` as its first fields, the rest as it was. */
export function withSimulationFields(jsonText: string): string {
  const value: unknown = JSON.parse(jsonText);
  const fields = isPlainObject(value) ? value : { content: value };
  const marks = { simulated: true, notice: SIMULATION_FILE_NOTICE };
  // The marks keep their first places and win over same-named fields of the content.
  return JSON.stringify(Object.assign({ ...marks }, fields, marks), null, 2);
}

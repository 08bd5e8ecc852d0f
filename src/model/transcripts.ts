/*
 * Supplies the text of an exhibit, on which highlight offsets are counted. A record whose id is a
 * key of the frozen seed table gets that fixed text, and its other fields are ignored. Any other
 * record is turned into labelled lines, with asText and amountText replacing unusable values
 * before the lines are joined and their line breaks normalized. The result depends on the record
 * and the constants alone, with no clock or locale involved, so the same record gives the same
 * text on each call.
 */
import type { EvidenceItem } from './types';

/**
 * The verbatim text of one exhibit: lines joined by single line feeds, no trailing line feed,
 * no carriage returns. Highlight offsets count UTF-16 code units of this text, so a given record
 * must always yield the same text.
 */
export type ExhibitTranscript = string;

/**
 * Puts a line feed between the parts and none after the last, so lines('a', 'b') gives 'a\nb'. The
 * number of arguments is the number of lines as long as no part contains a line feed itself.
 */
const lines = (...parts: string[]): ExhibitTranscript => parts.join('\n');

/**
 * Spliced into the transfer transcripts with its spaces, which count towards the offsets. A change
 * of length would shift whatever follows it in each of those texts. The shortened form in the last
 * line of EV-15 is typed by hand and does not follow this constant.
 */
const CLAIMANT_IBAN = 'ES91 0182 6035 4417 2093 6650';
/**
 * First line of six transcripts: EV-07 to EV-11 and EV-15. Since it opens the text, making it one
 * character longer moves every later offset in all six by one. The two split payments, EV-13 and
 * EV-14, have a heading of their own.
 */
const TRANSFER_HEADING = 'JUSTIFICANTE DE TRANSFERENCIA SEPA — BBVA · Cuenta ordenante terminada en *4409';

/**
 * Freezing is shallow, which is enough here because the values are strings. The figures are plain
 * text and nothing computes them, so a changed amount has to be carried through by hand: in EV-06,
 * 1.400,00 + 294,00 − 266,00 gives 1.428,00, and in EV-21, 4.686,57 + 25.755,82 gives 30.442,39.
 * Any edit that changes a length also moves the offsets behind it, so highlights stored against
 * the old wording would point at other characters. The Record type promises a string for any key,
 * but an unknown id gives undefined at run time, so check the key before reading.
 */
export const EXHIBIT_TRANSCRIPTS: Readonly<Record<string, ExhibitTranscript>> = Object.freeze({
  'EV-01': lines(
    'AQUALIA — GESTIÓN INTEGRAL DEL AGUA · FACTURA Nº 29305701Q0041187 — Fecha de factura: 23/09/2022',
    'Titular: PAU FERRÀ SUREDA (DNI 52803664R) · Contrato de suministro Nº 20544-2/3-062371',
    'Punto de suministro: C/ Can Morvell nº 60, Eivissa · Periodo: julio – septiembre 2022',
    'Lectura anterior: 33 m³ · Lectura actual: 33 m³ · Consumo total: 0 m³ · Cuota fija de servicio: 37,91 EUR',
    'Observación: no consta consumo alguno de agua en la parcela durante el periodo facturado.',
  ),
  'EV-02': lines(
    'RECIBO DE ALQUILER Nº 1/2023 — Eivissa, 10/01/2023',
    'He recibido de VELMORA-IBIZA, S.L. (NIF B57310486) la cantidad de MIL CIENTO NOVENTA EUROS (1.190,00 EUR) en concepto de alquiler del mes de enero de 2023 del solar sito en Calle Can Morvell nº 60, Eivissa.',
    'Firmado y cobrado: PAU FERRÀ SUREDA, DNI 52.803.664-R, en calidad de arrendador y perceptor.',
  ),
  'EV-03': lines(
    'RECIBO DE ALQUILER Nº 2/2023 — Eivissa, 01/02/2023',
    'Recibí de VELMORA-IBIZA, S.L. (NIF B57310486) la cantidad de 1.190,00 EUR por el alquiler de febrero de 2023 del solar de Calle Can Morvell nº 60, Eivissa.',
    'Firmado: PAU FERRÀ SUREDA (DNI 52.803.664-R), arrendador.',
  ),
  'EV-04': lines(
    'RECIBO DE ALQUILER Nº 3/2023 — Eivissa, 01/03/2023',
    'Recibí de VELMORA-IBIZA, S.L. (NIF B57310486) la cantidad de 1.190,00 EUR por el alquiler de marzo de 2023 del solar de Calle Can Morvell nº 60 · Total cobrado en el primer trimestre: 3.570,00 EUR.',
    'Firmado: PAU FERRÀ SUREDA (DNI 52.803.664-R), arrendador.',
  ),
  'EV-05': lines(
    'AQUALIA — FACTURA Nº 29305801Q0052216 — Fecha: 20/03/2023',
    'Titular: PAU FERRÀ SUREDA (DNI 52803664R) · Contrato Nº 20544-2/3-062371',
    'Periodo: enero – marzo 2023 · Consumo medido: 0 m³ · Cargo mínimo: 37,91 EUR',
    'Nota pericial: el contrato de agua sigue a nombre del coarrendador, sin suministro efectivo a la parcela.',
  ),
  'EV-06': lines(
    'FACTURA Nº A/2023/04 — Fecha de emisión: 01/04/2023',
    'Emisora: ROSA DEL PILAR FERRÀ FERRÀ (NIF 38204917K)',
    'Cliente: VELMORA-IBIZA, S.L. · NIF CONSIGNADO EN FACTURA: B93026417 (ERRÓNEO) · NIF real de la sociedad: B57310486',
    'Concepto: alquiler abril 2023 — solar Calle Can Morvell nº 60 · Base 1.400,00 + IVA 21 % 294,00 − Retención IRPF 19 % 266,00 = 1.428,00 EUR',
    'Defecto formal: el mismo NIF erróneo se repite en toda la serie A/2023/01 a A/2025/11.',
  ),
  'EV-07': lines(
    TRANSFER_HEADING,
    'Fecha operación: 12/05/2023 (valor 15/05/2023) · Importe: 2.912,00 EUR',
    'Beneficiaria: ROSA DEL PILAR FERRÀ FERRÀ (NIF 38204917K)',
    `IBAN destino: ${CLAIMANT_IBAN} (CaixaBank)`,
    'Concepto: RENT May & June 23 — direct payment to the landlord, verified and not deducted from the principal claimed in ETJ 516/2025.',
  ),
  'EV-08': lines(
    TRANSFER_HEADING,
    'Fecha operación: 07/07/2023 (valor 10/07/2023) · Importe: 1.456,00 EUR',
    `Beneficiaria: ROSA DEL PILAR FERRÀ FERRÀ · IBAN destino: ${CLAIMANT_IBAN}`,
    'Concepto: RENT July 23 — duplicate scan of consolidated batch 4, counted once.',
  ),
  'EV-09': lines(
    TRANSFER_HEADING,
    'Fecha operación: 18/07/2023 (valor 19/07/2023) · Importe: 1.456,00 EUR',
    `IBAN destino: ${CLAIMANT_IBAN}`,
    'Concepto: RENT August 23 — rent paid in advance.',
  ),
  'EV-10': lines(
    TRANSFER_HEADING,
    'Fecha operación: 18/07/2023 (valor 19/07/2023) · Importe: 41,90 EUR',
    `Beneficiaria: ROSA DEL PILAR FERRÀ FERRÀ · IBAN destino: ${CLAIMANT_IBAN}`,
    'Concepto: Water & Electric — supplies reimbursed directly to the landlady.',
  ),
  'EV-11': lines(
    TRANSFER_HEADING,
    'Fecha operación: 24/10/2023 (valor 25/10/2023) · Importe: 1.456,00 EUR',
    `IBAN destino: ${CLAIMANT_IBAN}`,
    'Concepto: RENT Oct 23 — monthly rent.',
  ),
  'EV-12': lines(
    'FACTURA Nº A/2023/12 — Fecha de emisión: 01/12/2023',
    'Emisora: ROSA DEL PILAR FERRÀ FERRÀ (NIF 38204917K)',
    'Cliente: VELMORA-IBIZA, S.L. · NIF B93026417 (erróneo; correcto B57310486)',
    'Concepto: alquiler diciembre 2023 · Neto: 1.428,00 EUR',
  ),
  'EV-13': lines(
    'JUSTIFICANTE DE TRANSFERENCIA SEPA — BBVA · PAGO FRACCIONADO 1/2',
    `Fecha operación: 11/03/2024 · Importe: 1.400,00 EUR · IBAN destino: ${CLAIMANT_IBAN}`,
    'Concepto: Rent March 2024 (Part 1) — paired with the 72,26 EUR transfer of 14/03/2024 for exactly 1.472,26 EUR.',
  ),
  'EV-14': lines(
    'JUSTIFICANTE DE TRANSFERENCIA SEPA — BBVA · PAGO FRACCIONADO 2/2',
    `Fecha operación: 14/03/2024 · Importe: 72,26 EUR · IBAN destino: ${CLAIMANT_IBAN}`,
    'Concepto: Rent March 2024 (Part 2) — completes the 1.472,26 EUR rent of March 2024 with the transfer of 11/03/2024.',
  ),
  'EV-15': lines(
    TRANSFER_HEADING,
    'Fecha operación: 15/04/2024 (valor 16/04/2024) · Importe: 2.800,00 EUR',
    `IBAN destino: ${CLAIMANT_IBAN}`,
    'Concepto: RENT Jan & Feb 2024 — 1.400,00 EUR for each of 2 months; verified transfers to ES91...36650 total 11.594,16 EUR.',
  ),
  'EV-16': lines(
    'CORREO ELECTRÓNICO — GESTORÍA MIRALL · De: asesoria@gestoria-mirall.example · Periodo: 2024-H1',
    'Asunto: Retenciones del alquiler del solar Can Morvell nº 60 — ejercicio fiscal 2023 (Modelo 180 / 115)',
    'Miquel Caldentey, asesor fiscal, remite el desglose de rendimientos del arrendamiento:',
    '• PAU FERRÀ SUREDA (DNI 52803664R): Base imponible 3.500,01 EUR / Retención IRPF 665,00 EUR.',
    '• ROSA DEL PILAR FERRÀ FERRÀ (NIF 38204917K): Base imponible 13.299,99 EUR / Retención IRPF 2.526,99 EUR.',
    'Base conjunta anual: 16.800,00 EUR. La titularidad del arrendamiento es compartida: ninguno de los arrendadores ostenta legitimación activa exclusiva.',
  ),
  'EV-17': lines(
    'JUZGADO DE PRIMERA INSTANCIA Nº 4 DE EIVISSA — SECCIÓN CIVIL',
    'Juicio Verbal de Desahucio (JVD) Nº 0000971/2024 · NIG 0702642120240005494',
    'DECRETO DE ADMISIÓN A TRÁMITE — 13/09/2024',
    'Se admite la demanda de desahucio y reclamación de rentas de ROSA DEL PILAR FERRÀ FERRÀ contra VELMORA-IBIZA, S.L. por un importe inicial de 6.114,57 EUR.',
    'Nota de auditoría: las notificaciones posteriores se remitieron por edictos en el BOE (28/10/2024, 07/07/2025) sin agotar el canal electrónico obligatorio DEHú.',
  ),
  'EV-18': lines(
    'AQUALIA — FACTURA Nº 29305901Q0073359 — Fecha: 23/12/2024',
    'Titular: PAU FERRÀ SUREDA (DNI 52803664R) · Contrato Nº 20544-2/3-062371 · Solar Can Morvell nº 60, Eivissa',
    'Periodo: octubre – diciembre 2024 · Contador K48TB203917 sin variación (14 m³ → 14 m³) · Consumo: 0 m³',
    'Cuota fija: 37,91 EUR · Endesa (CUPS ES0999800332145770KT0F) registra 0,000 kWh en octubre y noviembre de 2024 y en septiembre y octubre de 2025.',
  ),
  'EV-19': lines(
    'JUZGADO DE PRIMERA INSTANCIA Nº 4 DE EIVISSA — SECCIÓN CIVIL · JVD Nº 0000971/2024',
    'DECRETO Nº 00641/2025 DE TERMINACIÓN DEL PROCEDIMIENTO — Eivissa, 01/10/2025',
    'Letrado de la Administración de Justicia: Tomás Quiles Roig',
    'Se declara terminado el procedimiento por falta de oposición tras notificación por edicto en el BOE; se declara resuelto el arrendamiento a fecha 01/10/2025, con una deuda acumulada de 4.686,57 EUR, y se fija el lanzamiento para el 26/11/2025 a las 12:00 horas.',
    'Defecto: no consta emplazamiento electrónico obligatorio vía DEHú a la persona jurídica VELMORA-IBIZA, S.L. (B57310486), en contra de la STC 2/2025 y del Art. 273.3 LEC.',
  ),
  'EV-20': lines(
    'FACTURA Nº A/2025/11 — Fecha de emisión: 01/11/2025',
    'Emisora: ROSA DEL PILAR FERRÀ FERRÀ (NIF 38204917K)',
    'Cliente: VELMORA-IBIZA, S.L. · NIF CONSIGNADO: B93026417 (ERRÓNEO) · NIF real: B57310486',
    'Concepto: ALQUILER MES DE NOVIEMBRE 2025 — Calle Can Morvell nº 60 · Importe total: 1.513,49 EUR.',
    'CONTRADICCIÓN CRÍTICA: emitida exactamente 31 días después de que el Decreto 00641/2025 (01/10/2025) declarase resuelto el arrendamiento, en contra de la doctrina de los actos propios (venire contra factum proprium).',
  ),
  'EV-21': lines(
    'JUZGADO DE PRIMERA INSTANCIA Nº 4 DE EIVISSA — SECCIÓN CIVIL',
    'Ejecución de Títulos Judiciales (ETJ) Nº 0000516/2025 · NIG 0702642120240005494',
    'SECUENCIA DE FIRMAS ELECTRÓNICAS DEL DESPACHO DE EJECUCIÓN',
    '1) Decreto del LAJ de medidas ejecutivas y requerimiento de pago (Art. 589 LEC). Firmado por LAJ Tomás Quiles Roig el 05/03/2026 a las 14:37 horas.',
    '2) Auto despachando ejecución, firmado por la Magistrada-Juez Dª. Nadia Orfila Coll el 05/03/2026 a las 17:59 horas (registro de 06/03/2026 a las 10:09).',
    'Cuantía despachada: 30.442,39 EUR de principal más 4.000,00 EUR presupuestados para intereses y costas — salto no justificado de +25.755,82 EUR sobre los 4.686,57 EUR del Decreto 00641/2025.',
    'DEFECTO DE NULIDAD RADICAL (Art. 238.3 LOPJ / Art. 225.3 LEC): el decreto del LAJ precede en 3 horas y 22 minutos al auto judicial que debía habilitarlo.',
  ),
  'EV-22': lines(
    'BOLETÍN OFICIAL DEL ESTADO — ANUNCIO DE TASACIÓN DE COSTAS — 26/11/2026',
    'JVD Nº 0000971/2024 · Plaza Nº 4, Sección Civil del Tribunal de Instancia de Eivissa',
    'Base aplicada: 4.687,57 EUR · Total tasado: 3.239,04 EUR',
    'Partidas: honorarios de la letrada Laia Pons · derechos del procurador E. Prats · factura de cerrajería Nº 67A por 169,40 EUR, diligencia prematura que nunca llegó a practicarse',
    'Plazos (Arts. 130 a 135 LEC): 10 días hábiles para impugnar la tasación (aprox. 14/12/2026) y 20 días hábiles para el incidente de nulidad del Art. 241 LOPJ (aprox. 29/12/2026).',
  ),
  'EV-23': lines(
    'COLEGIO DE REGISTRADORES DE ESPAÑA — REGISTRO DE LA PROPIEDAD DE EIVISSA Nº 2',
    'Solicitud de notas simples de 28/11/2026 · Códigos de seguimiento pendientes: R31KD54T2, R31KD54V3, R31KD61X7',
    'Objeto: verificar la titularidad real (ROSA DEL PILAR FERRÀ FERRÀ, NIF 38204917K, frente al coarrendador PAU FERRÀ SUREDA) y la clasificación urbanística (solar urbano o rústico sin edificación) de Can Morvell nº 60, Barrio Cas Verd.',
  ),
});

/**
 * Takes unknown although the record's fields are typed, so a value of the wrong type at run time
 * becomes an empty string instead of the word "undefined" in the text. Numbers are dropped too,
 * not converted, and strings pass through untrimmed. Because the result is a string in every case,
 * the toUpperCase call on the ref cannot throw.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Writes a point decimal without thousands separators, unlike the seed texts: 1190 becomes
 * "1190.00 EUR", where a seed has "1.190,00 EUR". Zero, negative, NaN, infinite and non-number
 * amounts all share one fallback text, so the transcript does not show which of them the record
 * held.
 */
function amountText(amount: unknown): string {
  // The type test comes first, so a numeric string such as '100' gets the fallback and is not
  // coerced by the comparison. The sign is tested before rounding: 0.004 passes as positive and is
  // written "0.00 EUR", without the "N/A".
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? `${amount.toFixed(2)} EUR` : '0.00 EUR / N/A';
}

/** The seed transcript of a seed exhibit, else a record text synthesized from the record alone. */
export function buildExhibitTranscript(item: EvidenceItem): ExhibitTranscript {
  // Object.hasOwn accepts only keys of the table itself, so an id such as "constructor" goes on to
  // the synthesized text. For a seed id the stored text is returned as it stands: an edited
  // amount, note or counsel note does not appear in it, and offsets already taken on it stay
  // valid.
  if (Object.hasOwn(EXHIBIT_TRANSCRIPTS, item.id)) return EXHIBIT_TRANSCRIPTS[item.id];
  // These five entries are present for every synthesized record and in this order. A missing value
  // leaves its label in place, as in "Reconciliation Notes: " with nothing after it, so the later
  // lines keep their position. Rewording a label shifts the offsets behind it. toUpperCase follows
  // no locale, so the heading is the same on every machine, though it may grow: "straße" has six
  // characters and "STRASSE" seven.
  const out = [
    `INGESTED EVIDENCE RECORD — ${asText(item.ref).toUpperCase()} (${asText(item.date)})`,
    `Document Type: ${asText(item.type)} · Reconciliation Status: ${asText(item.status)}`,
    `Counterparty / Issuer: ${asText(item.party)} (Tax ID / Ref: ${asText(item.taxId)})`,
    `Monetary Amount / Metric: ${amountText(item.amount)} · Reading / Concept: ${asText(item.reading)}`,
    `Reconciliation Notes: ${asText(item.note)}`,
  ];
  // The field is optional, and asText makes an absent note and an empty one the same. Nothing is
  // trimmed, so a note of spaces alone still counts as text and gets its line.
  const counselNote = asText(item.counselNote);
  // Appended last, so adding or removing a counsel note leaves the offsets of the five entries
  // before it unchanged. The clean-up below has to run on the joined text to cover this entry as
  // well. It matches CR LF as one pair, so a note 'a\r\nb' becomes 'a\nb' with one break, not two;
  // that break remains and adds a line to the transcript.
  if (counselNote !== '') out.push(`Counsel Note: ${counselNote}`);
  // A stored text could carry CR or LF; the transcript is defined without carriage returns.
  return out.join('\n').replace(/\r\n?/g, '\n');
}

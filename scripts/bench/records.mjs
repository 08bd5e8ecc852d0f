// Deterministic evidence records for the scale runs: the same seed gives the same 5,000 records,
// so figures from different runs compare like with like.

/** mulberry32: tiny, fast and reproducible across Node and browser versions. */
export function prng(seed) {
  // The state is an unsigned 32-bit integer held in the closure, so each call to prng starts its
  // own independent stream; a seed of -1 becomes 4294967295 and 1.5 becomes 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(rand() * n)
    // is a valid index into a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * refFor has no case for COURT_REGISTRY: it takes the default branch, as would any type added here
 * without a case.
 */
const TYPES = ['TRANSFER', 'INVOICE', 'UTILITY', 'COURT_REGISTRY'];
const STATUSES = ['VERIFIED', 'FLAGGED', 'PAIRED', 'PENDING'];
const PARTIES = [
  'Rosa del Pilar Ferrà Ferrà',
  'Pau Ferrà Sureda',
  'Velmora-Ibiza SL',
  'Juzgado Civil Nº 4 Eivissa',
  'Registro Propiedad Ibiza 2',
  'Aqualia Servicios',
  'Endesa Energía',
  'Gestoría Mirall',
  'Miquel Caldentey',
  'Laia Pons',
];
const TAX_IDS = ['38204917K', '52803664R', 'B57310486', 'B93026417', 'NIG 0702642120240005494', 'A81948077'];
const WORDS = [
  'rent', 'payment', 'receipt', 'landlord', 'IBAN', 'meter', 'reading', 'decree', 'notice', 'balance',
  'deposit', 'invoice', 'transfer', 'registry', 'extract', 'signed', 'pending', 'review', 'quarter', 'reconciled',
  'duplicate', 'claim', 'schedule', 'annex', 'statement', 'cadastral', 'copy', 'original', 'stamp', 'filing',
];

const pad = (value, width) => String(value).padStart(width, '0');

/**
 * The number of draws depends on the type: none for INVOICE, two for UTILITY, one for the others.
 * Adding or removing a draw shifts every later value in the stream.
 */
function refFor(type, rand, year, serial) {
  switch (type) {
    case 'TRANSFER':
      return `BBVA ES21 0182 ${pad(Math.floor(rand() * 10000), 4)} → landlord #${serial}`;
    case 'INVOICE':
      return `Factura A/${year}/${pad(serial % 1000, 3)}`;
    case 'UTILITY':
      return `${rand() < 0.5 ? 'Aqualia' : 'Endesa'} ${pad(Math.floor(rand() * 1e9), 9)}Q${pad(serial, 4)}`;
    default:
      return `JVD ${pad(Math.floor(rand() * 1000), 3)}/${year} Diligencia ${serial}`;
  }
}

function sentence(rand, count) {
  const words = [];
  for (let i = 0; i < count; i += 1) words.push(WORDS[Math.floor(rand() * WORDS.length)]);
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** `count` EvidenceItem objects with ids EV-90-000 onward, clear of the seed case's ids. */
export function generateEvidence(count, seed = 20240913) {
  // One stream feeds all fields, so the order of the draws below is part of the result; reordering
  // them changes the records a seed gives.
  const rand = prng(seed);
  const records = [];
  for (let i = 0; i < count; i += 1) {
    const type = TYPES[Math.floor(rand() * TYPES.length)];
    const year = 2019 + Math.floor(rand() * 8);
    // Days stop at 28, so the date exists in every month, February included.
    const date = `${pad(1 + Math.floor(rand() * 28), 2)}/${pad(1 + Math.floor(rand() * 12), 2)}/${year}`;
    // About three in ten utility records get a zero amount, and those skip the second draw. Other
    // amounts are whole cents from 0 to 5000.
    const amount = type === 'UTILITY' && rand() < 0.3 ? 0 : Math.round(rand() * 500000) / 100;
    const reading =
      type === 'UTILITY'
        ? `${Math.floor(rand() * 40)} m³ (Meter ${Math.floor(rand() * 90)}→${Math.floor(rand() * 90)})`
        : sentence(rand, 2);
    // The id splits the index into thousands and remainder: index 1234 gives EV-91-234.
    records.push({
      id: `EV-${pad(90 + Math.floor(i / 1000), 2)}-${pad(i % 1000, 3)}`,
      date,
      type,
      ref: refFor(type, rand, year, i),
      party: PARTIES[Math.floor(rand() * PARTIES.length)],
      taxId: TAX_IDS[Math.floor(rand() * TAX_IDS.length)],
      amount,
      reading,
      status: STATUSES[Math.floor(rand() * STATUSES.length)],
      note: sentence(rand, 4 + Math.floor(rand() * 6)),
      isCustom: true,
    });
  }
  return records;
}

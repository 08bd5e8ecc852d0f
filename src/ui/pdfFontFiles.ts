// Where the PDF faces come from: TrueType files served from this origin as build assets, fetched
// only when a PDF is written (the page's first load never asks for them).
import sansUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import sansBoldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import sansObliqueUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Oblique.ttf?url';
import monoUrl from 'dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf?url';
import monoBoldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSansMono-Bold.ttf?url';

export const PDF_FACE_FILES = {
  'DejaVuSans-normal': sansUrl,
  'DejaVuSans-bold': sansBoldUrl,
  'DejaVuSans-italic': sansObliqueUrl,
  'DejaVuSansMono-normal': monoUrl,
  'DejaVuSansMono-bold': monoBoldUrl,
} as const;

export type PdfFaceKey = keyof typeof PDF_FACE_FILES;

export async function fetchPdfFaceFile(face: PdfFaceKey): Promise<ArrayBuffer> {
  const response = await fetch(PDF_FACE_FILES[face]);
  if (!response.ok) throw new Error(`The PDF font ${face} could not be loaded (HTTP ${response.status}).`);
  return response.arrayBuffer();
}

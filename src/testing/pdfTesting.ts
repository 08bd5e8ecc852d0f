// A PDF writer for tests: the real one with the real faces, saving captured instead of offered as a download.
import { jsPDF } from 'jspdf';
import { SANS_AND_MONO_FACES, loadPdfFontFiles, type PdfFontFiles, type UnicodePdfWriter } from '../ui/pdfFont';
import { checkPlacement, recordFilledBoxes, type TextArea } from './pdfLayout';
import { extractPdfText } from './pdfText';

let files: PdfFontFiles | null = null;

/** Call once in a `beforeAll`: the faces are read before any synchronous export runs. */
export async function loadTestPdfFonts(): Promise<void> {
  files = await loadPdfFontFiles(SANS_AND_MONO_FACES);
}

export function recordingPdf() {
  if (!files) throw new Error('loadTestPdfFonts() has not run.');
  const made: jsPDF[] = [];
  const boxes: ReturnType<typeof recordFilledBoxes>[] = [];
  const saved: string[] = [];
  class RecordingPdf extends jsPDF {
    constructor(...args: ConstructorParameters<typeof jsPDF>) {
      super(...args);
      made.push(this);
      boxes.push(recordFilledBoxes(this));
      // jsPDF installs save on the instance, so it is replaced here rather than overridden.
      this.save = ((fileName?: string) => {
        saved.push(fileName ?? '');
        return this;
      }) as unknown as jsPDF['save'];
    }
  }
  const writer: UnicodePdfWriter = { JsPdf: RecordingPdf as unknown as UnicodePdfWriter['JsPdf'], files };
  return {
    writer,
    made,
    saved,
    text: () => extractPdfText(made[0].output('arraybuffer')),
    placement: (area: TextArea) => checkPlacement(made[0], boxes[0], area),
  };
}

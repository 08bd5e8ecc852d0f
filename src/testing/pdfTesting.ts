// A PDF writer for tests: the real one, with saving captured instead of offered as a download.
import { jsPDF } from 'jspdf';
import type { JsPdfConstructor } from '../efiling/vault/pdfShared';

export function recordingPdf() {
  const made: jsPDF[] = [];
  const saved: string[] = [];
  class RecordingPdf extends jsPDF {
    constructor(...args: ConstructorParameters<typeof jsPDF>) {
      super(...args);
      made.push(this);
      // jsPDF installs save on the instance, so it is replaced here rather than overridden.
      this.save = ((fileName?: string) => {
        saved.push(fileName ?? '');
        return this;
      }) as unknown as jsPDF['save'];
    }
  }
  return { Ctor: RecordingPdf as unknown as JsPdfConstructor, made, saved, text: () => made[0].output() };
}

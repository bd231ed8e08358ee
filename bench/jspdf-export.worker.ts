// bench/export.mjs's comparison: jsPDF building the same natural-size pages in a worker.
import { expose, transfer } from 'comlink';
import { jsPDF } from 'jspdf';

const api = {
  build(pictures: { bytes: Uint8Array; width: number; height: number }[]): Uint8Array {
    const [first] = pictures;
    if (!first) throw new Error('no pictures');
    // jsPDF swaps a format's sides when they contradict the orientation: 4000 × 3000 under 'p'
    // would become a 3000 × 4000 page.
    const orientation = (width: number, height: number) => (width > height ? 'l' : 'p');
    const pdf = new jsPDF({ unit: 'pt', format: [first.width, first.height], orientation: orientation(first.width, first.height) });
    for (const [index, { bytes, width, height }] of pictures.entries()) {
      // The constructor already made the first page, so only later pictures add one.
      if (index > 0) pdf.addPage([width, height], orientation(width, height));
      pdf.addImage(bytes, 'JPEG', 0, 0, width, height, `page${index}`, 'NONE');
    }
    const out = new Uint8Array(pdf.output('arraybuffer'));
    // The buffer moves to the caller uncopied, which leaves out detached here.
    return transfer(out, [out.buffer]);
  },
};

export type JsPdfBenchApi = typeof api;
expose(api);

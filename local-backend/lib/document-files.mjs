// Real documents for the download route, each carrying its name, so the viewer and the conversion
// flows meet files that open: Word (docx), spreadsheets (SheetJS), CSV and PDF (written out here).
// The libraries are devDependencies, loaded on first use.

async function docx(name) {
  const { Document, HeadingLevel, Packer, Paragraph, Table, TableCell, TableRow } = await import('docx');
  const cell = (text) => new TableCell({ children: [new Paragraph(text)] });
  const document = new Document({
    sections: [
      {
        children: [
          new Paragraph({ text: name, heading: HeadingLevel.HEADING_1 }),
          new Paragraph(`quendry file ${name}`),
          new Table({ rows: [new TableRow({ children: [cell('项目'), cell('内容')] }), new TableRow({ children: [cell('文件'), cell(name)] })] }),
        ],
      },
    ],
  });
  return Packer.toBuffer(document);
}

async function xlsx(name) {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['文件', name], ['行', '第二行']]), 'Sheet1');
  return Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }));
}

function csv(name) {
  const quoted = `"${name.replaceAll('"', '""')}"`;
  return Buffer.from(`文件,${quoted}\n行,第二行\n`, 'utf8');
}

/** A PDF line: the standard font has no Chinese, so other characters are shown as their code points. */
function pdfLine(line) {
  const printable = [...line].map((char) => (char.charCodeAt(0) < 128 ? char : `U+${char.codePointAt(0).toString(16)}`)).join('');
  return printable.replace(/[\\()]/g, (char) => `\\${char}`);
}

/** A one-page PDF written out by hand (a PDF library would take seconds to load on a busy machine). */
function pdf(name) {
  return pdfOfLines([`quendry file ${name}`]);
}

function pdfOfLines(lines) {
  const shown = lines.map((line, index) => `1 0 0 1 20 ${260 - index * 16} Tm (${pdfLine(line)}) Tj`).join(' ');
  const content = `BT /F1 12 Tf ${shown} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 300] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, index) => {
    const offset = out.length;
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const MAKERS = { '.docx': docx, '.xlsx': xlsx, '.csv': csv, '.pdf': pdf };

/** The pages of a text export ("||;||" between them), each line its own paragraph. */
const exportLines = (text) => text.split('||;||').flatMap((page) => page.split('\n'));

/** A Word (.docx) or PDF (.pdf) document of a posted text. */
export async function textDocumentBytes(extension, text) {
  if (extension === '.pdf') return pdfOfLines(exportLines(text));
  const { Document, Packer, Paragraph } = await import('docx');
  const document = new Document({ sections: [{ children: exportLines(text).map((line) => new Paragraph(line)) }] });
  return Packer.toBuffer(document);
}

/** The bytes served for a file name: a real document for .docx, .xlsx, .csv and .pdf, else the text "quendry file NAME". */
export async function documentBytes(name) {
  const extension = /\.[^./]*$/.exec(name.toLowerCase())?.[0] ?? '';
  const make = MAKERS[extension];
  return make ? make(name) : Buffer.from(`quendry file ${name}`, 'utf8');
}

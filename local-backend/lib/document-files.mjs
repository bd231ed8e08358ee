// Real documents for the download route, each carrying its name, so the viewer and the conversion
// flows meet files that open: Word (docx), spreadsheets (SheetJS), CSV and PDF (pdf-lib).
// Built with devDependencies, loaded on first use.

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

async function pdf(name) {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  // The standard font has no Chinese: the name's other characters are shown as their code points.
  const printable = [...name].map((char) => (char.charCodeAt(0) < 128 ? char : `U+${char.codePointAt(0).toString(16)}`)).join('');
  document.addPage([400, 300]).drawText(`quendry file ${printable}`, { x: 20, y: 260, size: 12, font });
  return Buffer.from(await document.save());
}

const MAKERS = { '.docx': docx, '.xlsx': xlsx, '.csv': csv, '.pdf': pdf };

/** The bytes served for a file name: a real document for .docx, .xlsx, .csv and .pdf, else the text "quendry file NAME". */
export async function documentBytes(name) {
  const extension = /\.[^./]*$/.exec(name.toLowerCase())?.[0] ?? '';
  const make = MAKERS[extension];
  return make ? make(name) : Buffer.from(`quendry file ${name}`, 'utf8');
}

// Writes a small PDF of our own (two A5 pages of text in Helvetica) to the
// path given, with a correct cross-reference table. No tools needed.
//   node scripts/media/pdf.mjs public/demo-media/pdf/sample.pdf
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const out = process.argv[2];
if (!out) throw new Error('usage: node scripts/media/pdf.mjs <out.pdf>');

const pages = [
  {
    title: 'The Lantern on Kallur Hill',
    lines: [
      'Lesson notes, part one',
      '',
      'Every evening the keeper climbed the hill with a small',
      'lantern and a notebook. She wrote down the weather, the',
      'boats she could see, and one thing she had learned.',
      '',
      'These notes come with the Tarnimo demo lesson. They are',
      'written for the demo and free to share.',
    ],
  },
  {
    title: 'Part two: keeping notes',
    lines: [
      '1. Write the date and the time first.',
      '2. Say what you saw before what you think it means.',
      '3. End with one question for tomorrow.',
      '',
      'A notebook kept this way turns into a map of a year.',
    ],
  },
];

/**
 * Parentheses delimit a PDF string, so literal ones need a backslash. Backslashes are doubled
 * first; done last, that step would also double those just added before the parentheses.
 */
const escape = (text) => text.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');

function pageStream({ title, lines }) {
  const body = [`BT /F2 18 Tf 40 540 Td (${escape(title)}) Tj ET`];
  lines.forEach((line, index) => {
    // Baselines step down 18 points from 500, so index 2 sits at 464. An empty line draws nothing
    // but keeps its step as a paragraph gap. Nothing wraps: a line too long for the 420-point page
    // runs off its edge.
    body.push(`BT /F1 11 Tf 40 ${500 - index * 18} Td (${escape(line)}) Tj ET`);
  });
  return body.join('\n');
}

// Objects: 1 catalog, 2 pages, 3 regular font, 4 bold font, then a page and its content per page.
const objects = [];
/**
 * Two pages get ids 5 and 7, which leaves 6 and 8 for their contents.
 */
const pageIds = pages.map((_, index) => 5 + index * 2);
objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>';
pages.forEach((page, index) => {
  const id = pageIds[index];
  const stream = pageStream(page);
  objects[id] =
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents ${id + 1} 0 R ` +
    '/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> >>';
  // Length counts the stream's bytes alone, without the line breaks that set it off from the
  // keywords.
  objects[id + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
});

let pdf = '%PDF-1.4\n';
const offsets = [];
for (let id = 1; id < objects.length; id += 1) {
  // Taken before the object is appended, so it points at the object's first byte; object 1 starts
  // at 9, right after the header line.
  offsets[id] = Buffer.byteLength(pdf, 'latin1');
  pdf += `${id} 0 obj\n${objects[id]}\nendobj\n`;
}
const xref = Buffer.byteLength(pdf, 'latin1');
pdf += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
// Each entry must be exactly 20 bytes, hence the zero padding and the space before the newline.
for (let id = 1; id < objects.length; id += 1) pdf += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
pdf += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info << /Title (Tarnimo demo notes) /Producer (Tarnimo) >> >>\nstartxref\n${xref}\n%%EOF\n`;

mkdirSync(path.dirname(out), { recursive: true });
// Must stay the encoding used to measure offsets and lengths, or the table would point at wrong
// bytes.
writeFileSync(out, pdf, 'latin1');
console.log(`${out} (${Buffer.byteLength(pdf, 'latin1')} bytes, ${pages.length} pages)`);

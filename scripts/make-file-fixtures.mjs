// Makes the committed file fixtures of the file tools: small PDFs written object by object (one
// page of text in a base font), an encrypted copy made with qpdf, and a minimal Word document.
// Run: node scripts/make-file-fixtures.mjs   (needs qpdf for the encrypted copy)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';

function pdf(lines) {
  const text = lines
    .map((l, i) => `BT /F1 18 Tf 72 ${720 - i * 28} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function docx(paragraphs) {
  const body = paragraphs.map((p) => `<w:p><w:r><w:t>${p}</w:t></w:r></w:p>`).join('');
  return Buffer.from(
    zipSync(
      {
        '[Content_Types].xml': strToU8(
          '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
        ),
        '_rels/.rels': strToU8(
          '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
        ),
        'word/document.xml': strToU8(
          `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
        ),
      },
      { mtime: new Date(2024, 0, 1) },
    ),
  );
}

const e2e = path.resolve('e2e/fixtures');
const content = path.resolve('standin/content/files');
mkdirSync(content, { recursive: true });

const report = pdf(['Lumaspeak sample report', 'Page one of one.', 'Made by scripts/make-file-fixtures.mjs']);
writeFileSync(path.join(e2e, 'report.pdf'), report);
writeFileSync(
  path.join(content, 'contract.pdf'),
  pdf(['Lumaspeak sample contract', 'Converted from a document.']),
);
writeFileSync(path.join(content, 'photo.pdf'), pdf(['Lumaspeak sample photo page']));
writeFileSync(
  path.join(content, 'quarterly.docx'),
  docx(['Lumaspeak quarterly report', 'Converted from a PDF.']),
);
execFileSync('qpdf', [
  '--encrypt',
  'open-pw',
  'edit-pw',
  '256',
  '--',
  path.join(e2e, 'report.pdf'),
  path.join(e2e, 'report-encrypted.pdf'),
]);
console.log('wrote e2e/fixtures/report.pdf, report-encrypted.pdf and standin/content/files/*');

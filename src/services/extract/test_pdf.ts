// Minimal PDFs built in code for the tests: one text line per array entry, Helvetica.

/** pages: each page is a list of lines; an empty list is a page without any content. */
export function buildPdf(pages: string[][]): Uint8Array {
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1 catalog, 2 pages, 3 font, then per page: page object and (if any) content stream.
  let next = 4;
  const bodies: Record<number, string> = {};
  for (const lines of pages) {
    const pageId = next++;
    pageIds.push(pageId);
    if (lines.length === 0) {
      bodies[pageId] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 300] >>`;
      continue;
    }
    const contentId = next++;
    const ops = lines
      .map((l, i) => `${i === 0 ? '40 260 Td' : '0 -16 Td'} (${l.replace(/[()\\]/g, (c) => '\\' + c)}) Tj`)
      .join('\n');
    const stream = `BT /F1 12 Tf\n${ops}\nET`;
    bodies[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 300] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
    bodies[contentId] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  }
  bodies[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  bodies[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  bodies[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < next; id++) {
    offsets[id] = out.length;
    objects.push(`${id} 0 obj\n${bodies[id]}\nendobj\n`);
    out += objects[objects.length - 1];
  }
  const xref = out.length;
  out += `xref\n0 ${next}\n0000000000 65535 f \n`;
  for (let id = 1; id < next; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${next} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

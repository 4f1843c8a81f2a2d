import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';

// Chromium draws right-to-left text glyph by glyph, so PDF.js hands it back in the order of the
// page, from left to right, each Arabic letter in its joined shape. Read back as a teacher
// reads the page: line by line from the top, each line from the right, pieces of a line that
// stand apart (a table's cells, a heading's columns) on lines of their own, letters in their
// plain forms.

/** How far apart two pieces of one line stand before they are read as two texts, in points. */
const apart = 8;

function readLine(items: readonly TextItem[]): string[] {
  const fromRight = [...items].sort((a, b) => b.transform[4] - a.transform[4]);
  const texts: string[] = [];
  let text = '';
  let left = Infinity;
  for (const item of fromRight) {
    const right = item.transform[4] + item.width;
    if (text.length > 0 && left - right > apart) {
      texts.push(text);
      text = '';
    }
    text += item.str;
    left = item.transform[4];
  }
  if (text.length > 0) texts.push(text);
  return texts;
}

/** The texts of every page of a PDF, one per line, in reading order. */
export async function pdfText(pdf: Uint8Array): Promise<string> {
  const document = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false }).promise;
  try {
    const texts: string[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const content = await (await document.getPage(number)).getTextContent();
      const lines = new Map<number, TextItem[]>();
      for (const item of content.items) {
        if (!('str' in item) || item.str.length === 0) continue;
        const baseline = Math.round(item.transform[5]);
        lines.set(baseline, [...(lines.get(baseline) ?? []), item]);
      }
      for (const baseline of [...lines.keys()].sort((a, b) => b - a)) {
        texts.push(...readLine(lines.get(baseline)!));
      }
    }
    return texts.join('\n').normalize('NFKC');
  } finally {
    await document.destroy();
  }
}

/*
 * Checks class data going out and coming in: grades exported to a workbook and printed to PDF, and
 * student lists imported from files or pasted text. Downloads are read back with ExcelJS, while a
 * PDF is judged by its page count and by the letters its fonts map to. The seeded notebooks are
 * therefore worded so that certain letters are missing from the sheet itself, and finding or not
 * finding them in the PDF tells what else was printed. The tests of long terms fix the clock,
 * while the others seed terms around the real today.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateOverNotebook } from './activation.ts';
import { LocalDateTime } from '../src/features/notebook/domain/academic_models.ts';
import { daysFromToday, everyKind, NotebookBuilder } from './notebook_builder.ts';
import { GradeSheetPrintScreen, GradesScreen } from './pages/grades.ts';
import { StudentForm } from './pages/students.ts';
import { windowsArabic } from '../src/features/notebook/test_fixtures/windows_arabic.ts';

const shots = '/tmp/shots-sheets';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

const studentCount = 60;
const studentName = (at: number) => `الطالب رقم ${at + 1}`;

/**
 * A classroom of 60 students in maths this term, the first with every homework 2.5, 15 and 30.
 * None of its texts has the letter ح, which the printed page numbers ("صفحة") bring.
 */
function seededNotebook() {
  const months = new Set<string>();
  // Sixty-one days are walked one by one, and the Set keeps each 'YYYY-MM' prefix once. That many
  // days never fit in one month, so the term has at least two, which the export test below relies
  // on.
  for (let day = -40; day <= 20; day++) months.add(daysFromToday(day).toString().slice(0, 7));
  const notebook = new NotebookBuilder()
    .teacher({ name: 'سارة علي', school: 'مدرسة النور' })
    .studentOrder('number')
    .year('y1', 'العام الدراسي', {
      first: [daysFromToday(-40), daysFromToday(20)],
      second: [daysFromToday(21), daysFromToday(150)],
    })
    .classroom('c1', 'y1', 'الخامس', 'أ')
    .classroom('c2', 'y1', 'السادس')
    .subject('s1', 'c1', 'الرياضيات', { homework: 10, midterm: 20, finalExam: 40 });
  for (let at = 0; at < studentCount; at++) {
    // Student st0 has number 1 and the order is set to number, so the one student with marks is
    // expected first in the sheet.
    notebook.student(`st${at}`, 'c1', studentName(at), String(at + 1));
  }
  return notebook
    .marks('s1', 'st0', 'first', {
      ...Object.fromEntries([...months].map((month) => [`${month}/homework`, 2.5])),
      midterm: 15,
      finalExam: 30,
    })
    .build();
}

async function look(page: Page, name: string, screen: string) {
  await expectNoSeriousViolations(page, screen);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

/** The characters a PDF's fonts draw: every code their ToUnicode maps name. */
function pdfFontCharacters(pdf: Buffer): string {
  // In latin1 each byte becomes one character, so positions found in the text are also byte
  // offsets into the Buffer.
  const text = pdf.toString('latin1');
  let characters = '';
  // The pattern also matches the tail of 'endstream'; what follows that is no compressed data, so
  // inflateSync throws and the catch moves on.
  for (const match of text.matchAll(/stream\r?\n/g)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    try {
      const body = inflateSync(pdf.subarray(start, end)).toString('latin1');
      // Character maps contain 'begincmap'; page contents and font programs that inflate are
      // passed over.
      if (!body.includes('begincmap')) continue;
      // The last value on a line is the Unicode side of a mapping: '<0003> <0643>' yields 0643,
      // the letter ك. A closing bracket is allowed for lines that end a list.
      for (const [, hex] of body.matchAll(/<([0-9A-Fa-f]{4,})>\s*\]?\s*$/gm)) {
        characters += String.fromCodePoint(parseInt(hex!, 16));
      }
      // This takes the second of two neighbouring values wherever they stand, so several pairs on
      // one line count too. A character added twice changes nothing, as the callers only ask
      // whether it is contained.
      for (const [, hex] of body.matchAll(/<[0-9A-Fa-f]+>\s*<([0-9A-Fa-f]{4})>/g)) {
        characters += String.fromCodePoint(parseInt(hex!, 16));
      }
    } catch {
      // Not every stream is compressed text.
    }
  }
  // Shaped Arabic maps to presentation forms; compatibility folding gives the letters back.
  return characters.normalize('NFKC');
}

const printLocation = '/grades/print?class=c1&subject=s1&term=first';

for (const layout of layouts) {
  test(`on a ${layout.name}: the term sheet downloaded as a spreadsheet and printed to PDF`, async ({
    page,
  }) => {
    await page.setViewportSize(layout.viewport);
    const grades = new GradesScreen(page);
    const consoleLines = await activateOverNotebook(page, seededNotebook());

    await grades.open('?class=c1&subject=s1');
    await grades.exportButton.click();
    await expect(grades.exportClassroom).toBeVisible();
    await look(page, `${layout.name}-grades-export-menu`, 'the grades screen with its export menu');
    const downloading = page.waitForEvent('download');
    await grades.exportSpreadsheet.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('درجات الخامس أ - الرياضيات - الفصل الأول.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer);
    const worksheet = workbook.worksheets[0]!;
    expect(worksheet.getCell(1, 1).value).toBe('كشف درجات الرياضيات');
    expect(worksheet.getCell(3, 1).value).toBe('المعلم: سارة علي');
    let headerRow = 1;
    while (worksheet.getCell(headerRow, 1).value !== 'م') headerRow++;
    // ExcelJS row values start at index 1, so an index found in this array is the column number
    // itself.
    const titles = worksheet.getRow(headerRow).values as unknown[];
    const subtitles = worksheet.getRow(headerRow + 1).values as unknown[];
    const totalColumn = titles.lastIndexOf('مجموع الفصل');
    const months = subtitles.filter((text) => String(text).startsWith('واجبات')).length;
    expect(months).toBeGreaterThanOrEqual(2);
    const first = worksheet.getRow(headerRow + 2);
    expect(first.getCell(2).value).toBe(studentName(0));
    // With two months the total is 2.5 * 2 + 15 + 30 = 50, with three it is 52.5. The student in
    // the next row has no marks, and the total there must be empty, not 0.
    expect(first.getCell(totalColumn).value).toBe(2.5 * months + 15 + 30);
    expect(worksheet.getRow(headerRow + 3).getCell(totalColumn).value).toBeNull();

    await grades.exportButton.click();
    await grades.exportPrint.click();
    // The question mark is escaped, since in a pattern it would make the 't' before it optional
    // instead of matching itself.
    await expect(page).toHaveURL(new RegExp(`${printLocation.replace('?', '\\?')}$`));
    const table = new GradeSheetPrintScreen(page).table;
    await expect(table).toContainText(studentName(studentCount - 1));
    await expect(page.getByText('المدرسة: مدرسة النور')).toBeVisible();
    await look(page, `${layout.name}-print-page`, 'the printable term sheet');

    if (layout.name === 'desktop') {
      await page.emulateMedia({ media: 'print' });
      await page.screenshot({ path: `${shots}/print-media.png`, fullPage: true });
      const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
      // The word boundary keeps '/Type /Pages', a node of the page tree, out of the count. When
      // nothing matches, match gives null, counted here as 0 pages.
      const pages = pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? [];
      expect(pages.length).toBeGreaterThanOrEqual(2);
      const characters = pdfFontCharacters(pdf);
      // Letters are checked one at a time, because the font maps tell which characters are drawn
      // but not their order. Spaces are skipped.
      for (const letter of 'كشف درجات الرياضيات الطالب رقم') {
        if (letter !== ' ') expect(characters).toContain(letter);
      }
      // No text of this sheet holds a ح: only the page numbers' "صفحة" in the page margin.
      expect(characters).toContain('ح');
      await page.emulateMedia({ media: 'screen' });
    }
    expect(consoleLines).toEqual([]);
  });
}

async function xlsxClassList(rows: (string | number)[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet('قائمة').addRows(rows);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

for (const layout of layouts) {
  test(`on a ${layout.name}: class lists imported from a file and from a paste`, async ({
    page,
  }) => {
    await page.setViewportSize(layout.viewport);
    const form = new StudentForm(page);
    const consoleLines = await activateOverNotebook(page, seededNotebook());

    await form.openNew('c2');
    await form.importInput.setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('أحمد'),
    });
    await expect(form.importFailure).toContainText('تعذر قراءة الملف');

    // Excel on Arabic Windows saves its CSV in Windows-1256, here under a title line.
    await form.importInput.setInputFiles({
      name: 'قائمة.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        windowsArabic('كشف الصف السادس,,\r\nم,رقم القيد,اسم الطالب\r\n1,007,سالم\r\n'),
      ),
    });
    await expect(form.encodingNote).toContainText('Windows-1256');
    // The title line is row 1, so the headers must be found in row 2, which leaves a single
    // student line. Its 007 keeps the zeros in the preview, so the number is treated as text.
    await expect(form.headerRow).toHaveText('الصف 2: م · رقم القيد · اسم الطالب');
    await expect(form.importPreview).toContainText('معاينة: سطر واحد');
    await expect(form.importPreview).toContainText('007');

    const listed = Array.from({ length: 40 }, (_, at) => [
      1000 + at,
      `طالب الملف ${at + 1}`,
      'ملاحظة',
    ]);
    await form.importInput.setInputFiles({
      name: 'السادس.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await xlsxClassList([['رقم القيد', 'الاسم', 'ملاحظات'], ...listed]),
    });
    const preview = form.importPreview;
    await expect(preview).toContainText('معاينة: 40 سطرًا');
    await expect(preview).toContainText('طالب الملف 1');
    await expect(form.headerRow).toHaveText('الصف 1: رقم القيد · الاسم · ملاحظات');
    // The note about the CSV's encoding must go once a workbook replaces that file in the same
    // input.
    await expect(form.encodingNote).toBeHidden();
    await preview.scrollIntoViewIfNeeded();
    await look(page, `${layout.name}-import-preview`, 'the student form with a class list');
    await form.save();
    await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
    await expect(page.getByText('طالب الملف 40', { exact: true })).toBeVisible();
    await expect(page.getByText('رقم القيد: 1039')).toBeVisible();

    await form.openNew('c2');
    // Here the name comes first and the number second, parted by a tab, with no title row. The
    // numbers start at 2000, apart from the 1000 to 1039 already imported into this class.
    const pasted = Array.from({ length: 40 }, (_, at) => `لصق ${at + 1}\t${2000 + at}`).join('\n');
    await form.names.fill(pasted);
    await expect(form.importPreview).toContainText('معاينة: 40 سطرًا');
    await expect(form.headerRow).toHaveText('بدون صف عناوين');
    await form.save();
    await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
    await expect(page.getByText('لصق 40', { exact: true })).toBeVisible();
    await expect(page.getByText('رقم القيد: 2039')).toBeVisible();
    await look(page, `${layout.name}-imported`, 'the classroom with imported students');
    expect(consoleLines).toEqual([]);
  });
}

/** A classroom of 12 in a term of `months` months, with every kind of mark. */
function longTermNotebook(months: number) {
  // Months are counted on from September, past 12 into the next year. Five months give 13, so the
  // year is 2025 + 1 and the month (12 % 12) + 1 = 1: 28 January 2026. Six give 14, which is 28
  // February 2026. Both end before the second term starts in April.
  const last = 9 + months - 1;
  const notebook = new NotebookBuilder()
    .teacher({ name: 'سارة علي', school: 'مدرسة النور' })
    .year('y1', 'العام الدراسي', {
      first: [
        new LocalDateTime(2025, 9, 1),
        new LocalDateTime(2025 + Math.floor(last / 13), ((last - 1) % 12) + 1, 28),
      ],
      second: [new LocalDateTime(2026, 4, 1), new LocalDateTime(2026, 6, 30)],
    })
    .classroom('c1', 'y1', 'الخامس', 'أ')
    .subject('s1', 'c1', 'الرياضيات', everyKind);
  for (let at = 0; at < 12; at++) notebook.student(`st${at}`, 'c1', studentName(at), `${at + 1}`);
  return notebook.build();
}

/** A4 landscape less the side margins, in CSS pixels: the width the printed table has. */
const printedWidth = Math.floor(((297 - 20) / 25.4) * 96);

for (const months of [5, 6]) {
  test(`a term of ${months} months prints every column, and nothing over the sheet`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // 20 September 2025 lies in the term's first month, whose homework cell is filled below.
    await page.clock.setFixedTime(new Date(2025, 8, 20, 9));
    const grades = new GradesScreen(page);
    const consoleLines = await activateOverNotebook(page, longTermNotebook(months));
    await grades.open('?class=c1&subject=s1');
    await grades.cell('st0', '2025-09/homework').fill('7');
    await grades.save();
    const saved = page.getByText('تم حفظ درجات سبتمبر 2025 على الجهاز');
    await expect(saved).toBeVisible();
    await grades.exportButton.click();
    await grades.exportPrint.click();
    const table = new GradeSheetPrintScreen(page).table;
    await expect(table).toContainText(studentName(11));
    // The message must still be on screen here; otherwise its being hidden under print media would
    // prove nothing.
    await expect(saved).toBeVisible();

    // The viewport takes the paper's width, so that the columns are measured as they are laid out
    // for print: 277 mm at 96 pixels an inch is about 1046.9, floored to 1046.
    await page.setViewportSize({ width: printedWidth, height: 740 });
    await page.emulateMedia({ media: 'print' });
    await expect(saved).toBeHidden();
    await page.screenshot({ path: `${shots}/print-${months}-months.png`, fullPage: true });
    const titles = await table.locator('thead th').evaluateAll((cells) =>
      cells.map((cell) => {
        const box = cell.getBoundingClientRect();
        return { text: cell.textContent ?? '', left: box.left, right: box.right };
      }),
    );
    for (const title of titles) {
      expect(title.left, title.text).toBeGreaterThanOrEqual(0);
      expect(title.right, title.text).toBeLessThanOrEqual(printedWidth + 1);
    }
    const texts = titles.map((title) => title.text);
    for (const wanted of ['النصفي', 'النهائي', 'أعمال الأشهر', 'مجموع الفصل']) {
      expect(texts).toContain(wanted);
    }
    const monthTitles = ['سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر', 'يناير', 'فبراير'];
    // Five months stop at يناير, six add فبراير. Exactly one title for each means that no month is
    // dropped or repeated between the parts.
    for (const month of monthTitles.slice(0, months)) {
      expect(texts.filter((text) => text.startsWith(month))).toHaveLength(1);
    }
    // Each part repeats the names.
    const parts = await table.getByRole('region').count();
    expect(parts).toBe(2);
    expect(texts.filter((text) => text === 'الطالب')).toHaveLength(parts);

    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    const pages = pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? [];
    // Each part takes one page, so a part that ran over onto another would raise the count.
    expect(pages.length).toBe(parts);
    const characters = pdfFontCharacters(pdf);
    for (const letter of 'النصفي النهائي أعمال الأشهر مجموع الفصل يناير') {
      if (letter !== ' ') expect(characters).toContain(letter);
    }
    // The save message's ظ (حفظ) is in no text of the sheet: the message is not on paper.
    expect(characters).not.toContain('ظ');
    await page.emulateMedia({ media: 'screen' });
    expect(consoleLines).toEqual([]);
  });
}

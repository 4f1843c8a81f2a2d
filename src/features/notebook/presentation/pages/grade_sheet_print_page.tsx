import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import {
  idFrom,
  isTermId,
  LocalDateTime,
  numberLabel,
  type ClassroomId,
  type SubjectId,
} from '../../domain/academic_models.ts';
import { printParts, type PrintPart } from '../exports/print_parts.ts';
import {
  leadingCells,
  leadingTitles,
  termSheet,
  titleGroups,
  type SheetCell,
  type TermSheet,
} from '../exports/term_sheet.ts';
import { attendanceSheet } from '../exports/attendance_sheet.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { GradesExportMenu } from '../views/grades_export_menu.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { PrintFrame, PrintHeading } from '../views/print_frame.tsx';

// The term sheet on paper: A4 landscape, the heading block, the column titles on every page
// (a table's head repeats when it breaks), and the page numbers in the page's bottom margin. A
// sheet too wide for the page is printed in parts, each on its own pages with the names.

const cellBorder = '1px solid #9DB3AA';

/** What the query names, the term being the active one unless it says otherwise. */
function useSheetQuery() {
  const [query] = useSearchParams();
  const { data } = useNotebook();
  const [today] = useState(() => LocalDateTime.fromDate(new Date()));
  const termId = query.get('term') ?? data.activeTermId;
  return {
    data,
    today,
    termId: isTermId(termId) ? termId : null,
    classroomId: idFrom<ClassroomId>(query.get('class') ?? ''),
    subjectId: idFrom<SubjectId>(query.get('subject') ?? ''),
  };
}

export function GradeSheetPrintPage() {
  const { data, today, termId, classroomId, subjectId } = useSheetQuery();
  const sheet = termId === null ? null : termSheet(data, { classroomId, subjectId, termId }, today);
  if (sheet === null || termId === null) return <MissingPage />;
  return (
    <PrintedSheet sheet={sheet}>
      <GradesExportMenu
        classroomId={classroomId}
        subjectId={subjectId}
        termId={termId}
        printable={false}
      />
    </PrintedSheet>
  );
}

/** A classroom's attendance sheet of a term on paper, with the same rules as a term sheet. */
export function AttendanceSheetPrintPage() {
  const { data, today, termId, classroomId } = useSheetQuery();
  const sheet = termId === null ? null : attendanceSheet(data, classroomId, termId, today);
  if (sheet === null) return <MissingPage />;
  return <PrintedSheet sheet={sheet} />;
}

/** The heading block and the sheet's parts, below the buttons kept off the paper. */
function PrintedSheet({ sheet, children }: { sheet: TermSheet; children?: ReactNode }) {
  const [title, ...heading] = [sheet.caption, ...sheet.heading];
  const parts = printParts(sheet.columns);

  return (
    <PrintFrame orientation="landscape" testIdPrefix="grade" actions={children}>
      <PrintHeading title={title} lines={heading} />
      <Box data-testid="grade_print_table">
        {parts.map((part, index) => (
          <PrintedPart
            key={index}
            sheet={sheet}
            part={part}
            label={
              parts.length === 1
                ? sheet.tableName
                : `${sheet.tableName}، الجزء ${index + 1} من ${parts.length}`
            }
            first={index === 0}
          />
        ))}
      </Box>
    </PrintFrame>
  );
}

function cellText(value: SheetCell, blank: string): string {
  if (value === null) return blank;
  return typeof value === 'number' ? numberLabel(value) : value;
}

/** One part of the sheet: the names, then its columns with their two title rows. */
function PrintedPart({
  sheet,
  part,
  label,
  first,
}: {
  sheet: TermSheet;
  part: PrintPart;
  label: string;
  first: boolean;
}) {
  const leading = leadingTitles(sheet);
  const columns = part.columns.map((index) => sheet.columns[index]!);
  return (
    <Box
      sx={{ overflowX: 'auto', '@media print': { overflowX: 'visible' } }}
      tabIndex={0}
      role="region"
      aria-label={label}
      style={first ? undefined : { breakBefore: 'page' }}
    >
      {!first && (
        <Box component="p" sx={{ fontSize: '10pt', fontWeight: 700, mt: 3, mb: 1 }}>
          {label}
        </Box>
      )}
      <Box
        component="table"
        sx={{
          borderCollapse: 'collapse',
          width: '100%',
          tableLayout: 'fixed',
          fontSize: `${part.typeSize}pt`,
          // A narrow window scrolls the part rather than squeezing it below what paper gives.
          '@media screen': { minWidth: `${21 + columns.length * 4.5}em` },
          '& th, & td': {
            border: cellBorder,
            p: '3px 2px',
            textAlign: 'center',
            overflowWrap: 'break-word',
          },
          '& thead th': { bgcolor: '#E3EEEA', fontWeight: 700, printColorAdjust: 'exact' },
          '& thead tr:last-of-type th': { fontWeight: 500 },
          '& tbody tr': { breakInside: 'avoid' },
          '& tbody tr:nth-of-type(even) td': { bgcolor: '#F6F9F8', printColorAdjust: 'exact' },
          '& td.name': { textAlign: 'start' },
          '& col.position': { width: '2.2em' },
          '& col.name': { width: '13em' },
          '& col.number': { width: '5.5em' },
        }}
      >
        <colgroup>
          {leading.map((text, index) => (
            <col key={text} className={['position', 'name', 'number'][index]} />
          ))}
          {columns.map((_, index) => (
            <col key={index} />
          ))}
        </colgroup>
        <thead>
          <tr>
            {leading.map((text) => (
              <th key={text} rowSpan={2} scope="col">
                {text}
              </th>
            ))}
            {titleGroups(columns).map(({ title: group, span }, index) => (
              <th key={index} colSpan={span} scope="colgroup">
                {group}
              </th>
            ))}
          </tr>
          <tr>
            {columns.map((column, index) => (
              <th key={index} scope="col">
                {column.subtitle}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {sheet.rows.map((row) => (
            <tr key={row.position}>
              {leadingCells(sheet, row).map((cell, index) => (
                <td key={index} className={index === 1 ? 'name' : undefined}>
                  {cell}
                </td>
              ))}
              {part.columns.map((index) => {
                const value = row.values[index] ?? null;
                return <td key={index}>{cellText(value, sheet.blank)}</td>;
              })}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import { Link } from 'react-router';
import {
  memo,
  useEffect,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { parseMark, type GradeMode } from '../../domain/academic_models.ts';
import { cellAfterEnter, enterMoveChoice } from '../grade_entry_move.ts';
import { cellRangeText, type GradeColumn, type GradeRow, type GradeSheet } from '../grade_sheet.ts';
import { paths } from '../screen_registry.ts';

// Cells are plain elements styled once by the table, so a row redraws cheaply as marks are
// typed; each row follows its own inputs and nothing else.

/** The fixed name column: room for two lines of a long name, growing with the text. */
const nameWidth = 'clamp(8.5rem, 42vw, 11rem)';
const wideNameWidth = '14rem';
/** Wide windows with a mouse: rows of about 40 px; touch keeps its 44 px cells. */
const finePointer = '@media (min-width: 900px) and (pointer: fine)';

const tableStyle = {
  // Bounded by the window, so the header stays above the rows and the horizontal scrollbar
  // stays in sight however long the classroom is.
  overflowX: 'scroll',
  overflowY: 'auto',
  maxHeight: 'max(20rem, calc(100dvh - 9rem))',
  // A cell that gets the focus scrolls clear of the fixed header and name column.
  scrollPaddingTop: '5.5rem',
  scrollPaddingInlineStart: nameWidth,
  '@media (min-width: 600px)': { scrollPaddingInlineStart: wideNameWidth },
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: '16px',
  bgcolor: AppColors.surface,
  '&::-webkit-scrollbar': { height: '10px' },
  '&::-webkit-scrollbar-track': { bgcolor: AppColors.accentTint },
  '&::-webkit-scrollbar-thumb': { bgcolor: AppColors.mutedText, borderRadius: '5px' },
  // Fixed widths: the browser lays out the columns from the header alone, not from every cell.
  // Disables every cell at once while saving, so that no row redraws for it.
  '& fieldset': { border: 0, margin: 0, padding: 0, minWidth: 0 },
  '& table': {
    borderCollapse: 'separate',
    borderSpacing: 0,
    tableLayout: 'fixed',
    minWidth: '100%',
  },
  '& th, & td': {
    borderBottom: `1px solid ${AppColors.hairline}`,
    padding: '0.125rem 0.25rem',
    textAlign: 'center',
    verticalAlign: 'middle',
    bgcolor: AppColors.surface,
  },
  '& tbody tr:nth-of-type(even) > *': { bgcolor: AppColors.pageBackground },
  '& tbody tr:last-of-type > *': { borderBottom: 'none' },
  '& thead th': {
    padding: '0.375rem 0.25rem',
    color: AppColors.headingText,
    fontWeight: 700,
    lineHeight: 1.4,
    borderBottomColor: AppColors.mutedText,
    position: 'sticky',
    top: 0,
    zIndex: 2,
  },
  '& thead th.grade-name': { zIndex: 3 },
  '& .grade-subtitle': {
    display: 'block',
    color: AppColors.mutedText,
    fontWeight: 400,
    fontSize: '0.8125rem',
  },
  '& .grade-name': {
    position: 'sticky',
    insetInlineStart: 0,
    zIndex: 1,
    width: nameWidth,
    minWidth: nameWidth,
    maxWidth: nameWidth,
    paddingInline: '0.5rem',
    textAlign: 'start',
    borderInlineEnd: `1px solid ${AppColors.hairline}`,
    '@media (min-width: 600px)': {
      width: wideNameWidth,
      minWidth: wideNameWidth,
      maxWidth: wideNameWidth,
    },
  },
  '& tbody .grade-name': { fontWeight: 500 },
  '& .grade-name-text': {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'break-word',
    lineHeight: 1.3,
    fontSize: '0.875rem',
    color: 'inherit',
    textDecoration: 'none',
    '&:hover, &:focus-visible': { textDecoration: 'underline' },
    '@media (min-width: 600px)': { fontSize: '1rem' },
  },
  '& .grade-column': { width: '6rem', '@media (min-width: 600px)': { width: '7.375rem' } },
  '& tbody tr': { height: '3rem', [finePointer]: { height: '2.5rem' } },
  '& input': {
    width: '100%',
    boxSizing: 'border-box',
    height: '2.75rem',
    [finePointer]: { height: '2.25rem' },
    border: `1px solid ${AppColors.hairline}`,
    borderRadius: '10px',
    bgcolor: AppColors.fieldFill,
    font: 'inherit',
    fontSize: '1.0625rem',
    textAlign: 'center',
    color: AppColors.headingText,
    '&::placeholder': { color: AppColors.mutedText, opacity: 1 },
    '&:focus': { outline: `2px solid ${AppColors.accent}`, outlineOffset: '-1px' },
    '&[aria-invalid="true"]': { borderColor: AppColors.danger, outlineColor: AppColors.danger },
    '&:disabled': { color: AppColors.mutedText },
  },
  '& .grade-error': {
    display: 'block',
    marginTop: '0.25rem',
    color: AppColors.danger,
    fontSize: '0.8125rem',
    lineHeight: 1.2,
  },
  '& .grade-summary': { fontWeight: 700, color: AppColors.accent, fontSize: '1.0625rem' },
  '& .grade-missing': { color: AppColors.mutedText },
  // Beside an official total still missing: what is entered so far, plainly not the total.
  '& .grade-running': {
    display: 'block',
    color: AppColors.mutedText,
    fontSize: '0.8125rem',
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  },
  '& .grade-running-note': {
    fontSize: '0.75rem',
    fontStyle: 'italic',
  },
} as const;

/** The student and the column, each once: a month's column is titled by its kind already. */
function cellName(studentName: string, column: Extract<GradeColumn, { type: 'mark' }>): string {
  const { title, kind } = column;
  return [studentName, title, ...(title === kind.arabicName ? [] : [kind.arabicName])].join(' ');
}

interface RowProps {
  readonly row: GradeRow;
  readonly position: number;
  readonly columns: readonly GradeColumn[];
  readonly mode: GradeMode;
  readonly month: string;
  readonly onEdited: () => void;
}

function useRowVersion(row: GradeRow): number {
  return useSyncExternalStore(
    (onChange) => {
      row.addListener(onChange);
      return () => row.removeListener(onChange);
    },
    () => row.version,
  );
}

/** A value as a cell of the row shows it; a plain element, since a term sheet has hundreds. */
function shown(row: GradeRow, value: number | null) {
  return value === null ? (
    <span className="grade-missing">—</span>
  ) : (
    <span className="grade-summary">{row.label(value)}</span>
  );
}

const GradeTableRow = memo(function GradeTableRow({
  row,
  position,
  columns,
  mode,
  month,
  onEdited,
}: RowProps) {
  useRowVersion(row);
  const { student } = row;
  const entry = mode.name !== 'term';
  return (
    <tr>
      <th scope="row" className="grade-name" title={student.name}>
        <Link className="grade-name-text" to={paths.student(student.id)}>
          {`${position}. ${student.name}`}
        </Link>
      </th>
      {columns.map((column, at) => {
        if (column.type === 'summary') {
          const value = row.summary(column.summary, mode, month);
          const running = value === null && !entry ? row.running(column.summary) : null;
          return (
            <td key={column.summary}>
              {shown(row, value)}
              {running !== null && (
                <span className="grade-running">
                  {`${row.label(running.sum)} من ${row.label(running.maximum)} `}
                  <span className="grade-running-note">مؤقت</span>
                </span>
              )}
            </td>
          );
        }
        const cellId = `${student.id}_${column.key}`;
        const text = row.text(column.key);
        if (!entry) {
          return (
            <td key={column.key} data-testid={`grade_readonly_${cellId}`}>
              {shown(row, parseMark(text))}
            </td>
          );
        }
        const valid = row.valid(column.key);
        return (
          <td key={column.key}>
            <input
              value={text}
              placeholder="—"
              dir="ltr"
              inputMode="decimal"
              enterKeyHint="next"
              autoComplete="off"
              aria-label={cellName(student.name, column)}
              aria-invalid={!valid}
              aria-describedby={valid ? undefined : `grade_error_${cellId}`}
              data-testid={`grade_${cellId}`}
              data-row={position - 1}
              data-column={at}
              onChange={(event) => {
                onEdited();
                row.setText(column.key, event.target.value);
              }}
            />
            {!valid && (
              <span className="grade-error" id={`grade_error_${cellId}`} dir="ltr">
                {cellRangeText(column.kind, row.scale)}
              </span>
            )}
          </td>
        );
      })}
    </tr>
  );
});

/** Rows drawn in one step: about a phone's screenful, so the table shows at once. */
const rowsPerStep = 8;

/**
 * How many rows to draw: a screenful first, then the rest a step at a time, each after the
 * browser has drawn the one before, so no single task lays out a whole classroom.
 */
function useRowsInSteps(total: number): number {
  const [shown, setShown] = useState(() => Math.min(total, rowsPerStep));
  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((count) => Math.min(total, count + rowsPerStep)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total]);
  return Math.min(shown, total);
}

const positionOf = (input: HTMLInputElement) => ({
  row: Number(input.dataset.row),
  column: Number(input.dataset.column),
});

/** Enter or the keyboard's next key moves to the next mark's cell, the way the device chose. */
function moveToNextCell(event: KeyboardEvent<HTMLElement>) {
  const input = event.target;
  if (event.key !== 'Enter' || !(input instanceof HTMLInputElement)) return;
  // Never the form's own submission: saving is the save button's.
  event.preventDefault();
  const inputs = [
    ...event.currentTarget.querySelectorAll<HTMLInputElement>('input[data-row][data-column]'),
  ];
  const cells = inputs.map(positionOf);
  const next = cellAfterEnter(enterMoveChoice.move, positionOf(input), cells);
  if (next) inputs[cells.indexOf(next)]?.focus();
  else input.blur();
}

/** Brings the table's first invalid mark into view and gives it the focus, after a refused save. */
export function focusFirstInvalidCell(table: HTMLElement | null): void {
  const cell = table?.querySelector<HTMLInputElement>('input[aria-invalid="true"]');
  if (!cell) return;
  cell.scrollIntoView({ block: 'center', inline: 'nearest' });
  cell.focus({ preventScroll: true });
}

/** Redraws only when what it shows changes, not on every change of the notebook's flags. */
export const GradeTable = memo(function GradeTable({
  sheet,
  columns,
  mode,
  month,
  saving,
  onEdited,
  scrollRef,
}: {
  sheet: GradeSheet;
  columns: readonly GradeColumn[];
  mode: GradeMode;
  month: string;
  saving: boolean;
  onEdited: () => void;
  scrollRef: Ref<HTMLDivElement>;
}) {
  const shownRows = useRowsInSteps(sheet.rows.length);
  return (
    <Box
      ref={scrollRef}
      sx={tableStyle}
      onKeyDown={moveToNextCell}
      data-testid="grade_table"
      // Focusable, so the keyboard can scroll the read-only term sheet too.
      tabIndex={0}
      role="region"
      aria-label="جدول الدرجات"
    >
      <fieldset disabled={saving}>
        <table>
          <thead>
            <tr>
              <th scope="col" className="grade-name">
                الطالب
              </th>
              {columns.map((column) => (
                <th
                  scope="col"
                  className="grade-column"
                  key={column.type === 'mark' ? column.key : column.summary}
                >
                  {column.title}
                  <span className="grade-subtitle">{column.subtitle}</span>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {sheet.rows.slice(0, shownRows).map((row, at) => (
              <GradeTableRow
                key={row.student.id}
                row={row}
                position={at + 1}
                columns={columns}
                mode={mode}
                month={month}
                onEdited={onEdited}
              />
            ))}
          </tbody>
        </table>
      </fieldset>
    </Box>
  );
});

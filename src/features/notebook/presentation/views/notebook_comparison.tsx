/*
 * Draws a table with one column per copy of the notebook and one row per summary field, so that
 * differing counts stand next to each other. Each copy is first reduced to its summary, and the
 * rows then pick one field from every summary. An optional last row gives a time of change.
 */
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { NotebookData } from '../../domain/academic_models.ts';
import {
  summarizeNotebook,
  summaryFields,
  type NotebookSummary,
} from '../../domain/notebook_summary.ts';
import { displayMoment } from '../notebook_formats.ts';

/**
 * Typed by the summary's own keys, so a field added there does not compile until it has a label
 * here. Row order comes from `summaryFields`, not from this object.
 */
const summaryLabels: Readonly<Record<keyof NotebookSummary, string>> = Object.freeze({
  years: 'الأعوام الدراسية',
  classrooms: 'الصفوف',
  students: 'الطلاب',
  marks: 'الدرجات المرصودة',
  preparations: 'التحضيرات',
});

/** One column of the comparison: a copy of the notebook and where it is. */
export interface ComparedCopy {
  /**
   * Also the React key of the column's cells, so titles must differ within one comparison.
   */
  readonly title: string;
  readonly notebook: NotebookData;
}

/** What two or more copies of the notebook hold, side by side, before one replaces another. */
export function NotebookComparison({
  label,
  testId,
  copies,
  changedAt = null,
}: {
  label: string;
  testId: string;
  copies: readonly ComparedCopy[];
  /** When the first copy last changed, when that is known. */
  changedAt?: Date | null;
}) {
  // Same order as `copies`, which lets the body cells find their column's title by index.
  const summaries = copies.map((copy) => summarizeNotebook(copy.notebook));
  const cell = { textAlign: 'start', px: 1 } as const;
  // With two copies the head has three cells, an empty corner and two titles, and the time of
  // change spans the two copy columns.
  return (
    <Table size="small" data-testid={testId} aria-label={label}>
      <TableHead>
        <TableRow>
          <TableCell sx={cell} />
          {copies.map((copy) => (
            <TableCell key={copy.title} sx={{ ...cell, fontWeight: 700 }}>
              {copy.title}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {summaryFields.map((field) => (
          <TableRow key={field} data-testid={`${testId}_${field}`}>
            <TableCell component="th" scope="row" sx={cell}>
              {summaryLabels[field]}
            </TableCell>
            {summaries.map((summary, index) => (
              <TableCell key={copies[index]?.title} sx={cell}>
                {summary[field]}
              </TableCell>
            ))}
          </TableRow>
        ))}
        {changedAt !== null && (
          <TableRow>
            <TableCell component="th" scope="row" sx={cell}>
              آخر تغيير
            </TableCell>
            <TableCell sx={cell} colSpan={copies.length}>
              {displayMoment(changedAt)}
            </TableCell>
          </TableRow>
        )}
      </TableBody>
    </Table>
  );
}

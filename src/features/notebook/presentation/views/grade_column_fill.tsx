/*
 * Offers a dialog that writes one mark into the blank cells of a chosen mark column, and a button
 * that takes the latest fill back. The marks live in the sheet and its rows, which are changed in
 * place; local state holds only the dialog's draft and a record of the last fill. Filling checks
 * the text, changes the sheet, tells the caller through onEdited, then stores the record that undo
 * reads.
 */
import FormatColorFillIcon from '@mui/icons-material/FormatColorFillOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import {
  cellRangeText,
  validCell,
  type GradeColumn,
  type GradeRow,
  type GradeSheet,
} from '../grade_sheet.ts';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';

// "تعبئة العمود": one mark for every student still without one in a column, such as full marks
// for homework everyone handed in, taken back in one step. Its buttons are disabled while the
// marks are saved by the form's saving fieldset around it.

type MarkColumn = Extract<GradeColumn, { type: 'mark' }>;

/**
 * What undo needs to know about a fill: the column, the exact text written and the rows that
 * received it. It keeps its own key because another column may be chosen before undo is pressed.
 */
interface Fill {
  readonly key: string;
  readonly text: string;
  readonly rows: readonly GradeRow[];
}

export function GradeColumnFill({
  sheet,
  columns,
  onEdited,
}: {
  sheet: GradeSheet;
  columns: readonly GradeColumn[];
  onEdited: () => void;
}) {
  // Summary columns are left out, so only cells that take a typed mark can be filled.
  const marks = columns.filter((column): column is MarkColumn => column.type === 'mark');
  const [open, setOpen] = useState(false);
  const [key, setKey] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const [last, setLast] = useState<Fill | null>(null);
  // The first mark column stands in until one is chosen, and again when the chosen key is no
  // longer among the columns shown.
  const column = marks.find((candidate) => candidate.key === key) ?? marks[0];
  // With no mark column there is nothing to fill and nothing is drawn. The return must stay below
  // the useState calls, since React needs the same hooks on every render.
  if (column === undefined) return null;

  const fill = () => {
    // Blank text is refused here whatever validCell makes of it. A refusal leaves the dialog open
    // and the sheet untouched, and the helper line turns into the column's allowed range.
    if (text.trim().length === 0 || !validCell(column.key, text, sheet.scope.scale)) {
      setRefused(true);
      return;
    }
    const rows = sheet.fillBlank(column.key, text.trim());
    // When the column had no blank cell nothing changed, so the caller is not told of an edit.
    if (rows.length > 0) onEdited();
    // The text is stored trimmed, just as it was written, because undo compares it with each cell.
    // Only one fill is remembered, so undo reaches back a single step.
    setLast({ key: column.key, text: text.trim(), rows });
    setOpen(false);
  };

  // Clears only the cells that still hold the filled text. If 10 went into three rows and one has
  // since become 8, two are emptied and the 8 remains. Dropping the record afterwards hides the
  // button.
  const undo = () => {
    if (last === null) return;
    // A cell changed since the fill is the teacher's own mark now, and stays.
    for (const row of last.rows) if (row.text(last.key) === last.text) row.setText(last.key, '');
    onEdited();
    setLast(null);
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
      <Button
        variant="text"
        startIcon={<FormatColorFillIcon />}
        onClick={() => {
          // An old refusal is cleared on opening, while the column and text of the last use stay
          // as a starting point.
          setRefused(false);
          setOpen(true);
        }}
        data-testid="grade_fill_column"
        sx={{ minHeight: 44 }}
      >
        تعبئة العمود
      </Button>
      {last !== null && last.rows.length > 0 && (
        <Button
          variant="text"
          startIcon={<UndoIcon />}
          onClick={undo}
          data-testid="grade_fill_undo"
          sx={{ minHeight: 44 }}
        >
          {`تراجع عن تعبئة ${last.rows.length === 1 ? 'خانة واحدة' : `${last.rows.length} خانات`}`}
        </Button>
      )}
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="grade_fill_title">
        <DialogTitle id="grade_fill_title">تعبئة العمود</DialogTitle>
        <DialogContent
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
        >
          <TextField
            select
            label="العمود"
            value={column.key}
            onChange={(event) => setKey(event.target.value)}
            slotProps={{
              select: { SelectDisplayProps: { 'data-testid': 'grade_fill_key' } as object },
            }}
          >
            {marks.map((choice) => (
              <MenuItem key={choice.key} value={choice.key} sx={{ minHeight: 48 }}>
                {`${choice.title} (${choice.subtitle})`}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="الدرجة"
            value={text}
            error={refused}
            helperText={
              refused
                ? withLeftToRight(cellRangeText(column.kind, sheet.scope.scale))
                : 'تُملأ الخانات الفارغة فقط، وتبقى الدرجات المرصودة كما هي.'
            }
            onChange={(event) => {
              setText(event.target.value);
              // The error goes as soon as the text is edited and is judged again only on the next
              // attempt to fill.
              setRefused(false);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Enter applies the fill through the same check as the button, with the key's
                // default action held back.
                event.preventDefault();
                fill();
              }
            }}
            slotProps={{
              htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'grade_fill_value' },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)} sx={{ minHeight: 44 }}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            onClick={fill}
            data-testid="grade_fill_apply"
            sx={{ minHeight: 44 }}
          >
            تعبئة
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

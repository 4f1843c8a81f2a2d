/*
 * Shows the list of lesson preparations with its search, and the page of one preparation. The list
 * page keeps one search object in state, hands it to the search panel for editing, and filters the
 * controller's preparations with it on each render. The detail page takes its id from the route,
 * looks the record up in the notebook data, and works out the subject, classroom and year from the
 * ids stored on it. Editing goes to another route, copying opens a dialog on the same page, and
 * deletion goes through the shared removal helper. Both pages read the notebook through the same
 * hook and hold no copy of its records.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  idFrom,
  searchMatcher,
  type Classroom,
  type ClassroomId,
  type NotebookData,
  type Preparation,
  type PreparationId,
} from '../../domain/academic_models.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { FieldsRow } from '../../../../core/ui/form_layout.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { displayDate } from '../notebook_formats.ts';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { PreparationTile, StatusChip } from '../views/preparation_tile.tsx';
import { useRemoveRecord } from '../remove_record.ts';
import { useRouteAvailable } from '../route_availability.tsx';
import { paths } from '../screen_registry.ts';
import { selectTestId } from '../views/form_choice.tsx';
import { CopyPreparationDialog } from './preparation_copy_dialog.tsx';
import { preparationTexts } from './preparation_texts.ts';
import { minuteCount } from '../../domain/count_phrases.ts';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';
import { Hint } from '../../../../core/ui/hint.tsx';

/**
 * The status filter has three values, while a preparation stores only the boolean `ready`;
 * matchingPreparations maps between the two.
 */
export type PreparationStatus = 'all' | 'ready' | 'draft';

/**
 * One immutable value holds the three filters, so a change replaces the whole object and React
 * sees a new state.
 */
export interface PreparationSearch {
  readonly query: string;
  /**
   * Here "no filter" is the value 'all', unlike the classroom filter, which uses null.
   */
  readonly status: PreparationStatus;
  /** None for every classroom. */
  readonly classroomId: ClassroomId | null;
}

/**
 * The preparations that pass the classroom filter, the status filter and the text search
 * (the title or the subject's name, however it is typed), in their order.
 */
export function matchingPreparations(
  data: NotebookData,
  preparations: readonly Preparation[],
  { query, status, classroomId }: PreparationSearch,
): readonly Preparation[] {
  // The matcher is built once per call from the query and then reused for each preparation,
  // instead of preparing the query again for every row.
  const matches = searchMatcher(query);
  // A preparation must pass all three tests, and the cheap comparisons run before the text match.
  // For 'draft' the right side `status === 'ready'` is false, so only preparations with `ready`
  // false pass; for 'ready' it is true and the test turns round. A subject id that finds no
  // subject contributes an empty name, so the title can still match. `filter` returns a new array
  // and leaves the controller's list unchanged.
  return preparations.filter(
    (preparation) =>
      (classroomId === null || preparation.classroomId === classroomId) &&
      (status === 'all' || preparation.ready === (status === 'ready')) &&
      matches(preparation.title, data.subject(preparation.subjectId)?.name ?? ''),
  );
}

/**
 * Pairs of stored value and label, in menu order. The first value is also the page's starting
 * status, so the select has a matching option on first render.
 */
const statusChoices: readonly (readonly [PreparationStatus, string])[] = Object.freeze([
  ['all', 'جميع التحضيرات'],
  ['ready', 'جاهزة للحصة'],
  ['draft', 'مسودات'],
]);

/** The "all" of the classroom filter; a classroom's id is never this short. */
const allClassrooms = 'all';

/**
 * Tells two kinds of empty apart. With no preparations at all, the search panel is left out and an
 * invitation to write the first one is shown. With preparations that the filters exclude, the
 * panel stays above the "no match" note, so the teacher can still loosen the search.
 */
export function PreparationsPage() {
  const controller = useNotebook();
  const navigate = useNavigate();
  // The path builder itself is passed here, not its result; openNew calls it to get the address.
  // This one flag controls both add buttons, in the heading and in the empty state.
  const canAdd = useRouteAvailable(paths.newLesson);
  // Starts with nothing filtered out by status or classroom. The state lives here rather than in
  // the panel because the list below needs it too.
  const [search, setSearch] = useState<PreparationSearch>({
    query: '',
    status: 'all',
    classroomId: null,
  });
  // The list comes straight from the controller, while the filter also receives `controller.data`,
  // which it needs to turn subject ids into names.
  const { year, term, preparations, classrooms } = controller;
  const openNew = () => void navigate(paths.newLesson());
  // Derived on each render and not kept in state, so a change to the notebook or to the search
  // can't leave an outdated result on screen.
  const matching = matchingPreparations(controller.data, preparations, search);

  return (
    <ContentPage maxWidth={1200}>
      <PageHeading
        title="تحضير الدروس"
        subtitle={year && term ? `${year.name} · ${term.name}` : undefined}
        action={
          canAdd ? (
            <AddButton label="تحضير جديد" onPressed={openNew} testId="add_preparation" />
          ) : undefined
        }
      />
      {preparations.length === 0 ? (
        <EmptyState
          icon={<EditNoteIcon />}
          title="كل درس يبدأ بفكرة"
          message="أضف أول تحضير: الأهداف والوسائل وسير الدرس والتقويم والملاحظات."
          action={canAdd ? <AddButton label="كتابة تحضير" onPressed={openNew} /> : undefined}
        />
      ) : (
        <>
          <SearchPanel search={search} classrooms={classrooms} onSearch={setSearch} />
          {matching.map((preparation) => (
            <PreparationTile key={preparation.id} preparation={preparation} headingLevel="h2" />
          ))}
          {matching.length === 0 && (
            <Note text="لا توجد تحضيرات تطابق خيارات البحث." testId="preparations_no_match" />
          )}
        </>
      )}
    </ContentPage>
  );
}

/**
 * A controlled panel with no state of its own: it shows the search it is given and reports each
 * edit through `onSearch`.
 */
function SearchPanel({
  search,
  classrooms,
  onSearch,
}: {
  search: PreparationSearch;
  /**
   * Supplies the options of the classroom select, after the fixed "all" option.
   */
  classrooms: readonly Classroom[];
  /**
   * Receives a complete search, not just the changed part, which lets the page pass its state
   * setter directly.
   */
  onSearch: (search: PreparationSearch) => void;
}) {
  // Each handler spreads the current search and replaces one field, so typing a query keeps the
  // chosen classroom and status. The classroom select can't use null as an option value, so null
  // is shown as `allClassrooms` and turned back into null on change; any other value becomes an id
  // again through `idFrom`. The status cast holds because the options come from statusChoices,
  // whose values are typed as PreparationStatus.
  return (
    <Panel>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="البحث بعنوان الدرس أو المادة"
          value={search.query}
          onChange={(event) => onSearch({ ...search, query: event.target.value })}
          slotProps={{
            htmlInput: { 'data-testid': 'preparations_search', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <FieldsRow>
          <TextField
            select
            label="الصف"
            value={search.classroomId ?? allClassrooms}
            onChange={({ target }) =>
              onSearch({
                ...search,
                classroomId: target.value === allClassrooms ? null : idFrom(target.value),
              })
            }
            slotProps={selectTestId('preparations_classroom')}
          >
            <MenuItem value={allClassrooms} sx={{ minHeight: 48 }}>
              جميع الصفوف
            </MenuItem>
            {classrooms.map((classroom) => (
              <MenuItem key={classroom.id} value={classroom.id} sx={{ minHeight: 48 }}>
                {classroom.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="الحالة"
            value={search.status}
            onChange={({ target }) =>
              onSearch({ ...search, status: target.value as PreparationStatus })
            }
            slotProps={selectTestId('preparations_status')}
          >
            {statusChoices.map(([status, text]) => (
              <MenuItem key={status} value={status} sx={{ minHeight: 48 }}>
                {text}
              </MenuItem>
            ))}
          </TextField>
        </FieldsRow>
      </Box>
    </Panel>
  );
}

/** Names a choice field's visible box for tests. */

export function PreparationPage() {
  // The hooks from here to the route parameter must run on every render in the same order, which
  // is why the missing-record return comes after them.
  const controller = useNotebook();
  const navigate = useNavigate();
  // The delete button passes this helper its question, the deletion itself and the list's path,
  // because the record this page displays will no longer exist.
  const removeRecord = useRemoveRecord();
  const canEdit = useRouteAvailable(paths.editLesson);
  // The dialog is mounted only while this is true, so closing it discards its state and reopening
  // it starts afresh.
  const [copying, setCopying] = useState(false);
  // A route without an id becomes the empty string, and the lookup below then decides whether
  // there is anything to show.
  const id = idFrom<PreparationId>(useParams().id ?? '');
  const preparation = controller.data.preparation(id);
  // Covers an unknown id as well as a record that disappears while the page is open. Past this
  // line `preparation` is known to exist, so the rest reads it directly.
  if (!preparation) return <MissingPage />;
  const { data } = controller;
  const subject = data.subject(preparation.subjectId);
  const classroom = data.classroom(preparation.classroomId);
  // The year is reached through the classroom, and the term's name then comes from that year. If
  // the classroom isn't found, `year` is undefined as well, and both names in the summary fall
  // back to empty strings.
  const year = classroom && data.year(classroom.yearId);

  return (
    <ContentPage maxWidth={1000}>
      <PageHeading
        title={preparation.title}
        subtitle={`${subject?.name ?? ''} · ${classroom?.label ?? ''}`}
        backTo={paths.lessons()}
        action={
          <>
            {canEdit && (
              <Button
                variant="outlined"
                startIcon={<EditIcon />}
                data-testid="edit_preparation"
                onClick={() => void navigate(paths.editLesson(preparation.id))}
              >
                تعديل التحضير
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              data-testid="copy_preparation"
              onClick={() => setCopying(true)}
            >
              نسخ إلى صف آخر
            </Button>
            <Hint title="حذف التحضير">
              <IconButton
                aria-label="حذف التحضير"
                data-testid="delete_preparation"
                sx={{ color: AppColors.danger }}
                onClick={() =>
                  void removeRecord(
                    'حذف التحضير؟',
                    `سيُحذف تحضير «${preparation.title}» من الكراسة.`,
                    () => controller.deletePreparation(preparation.id),
                    paths.lessons(),
                  )
                }
              >
                <DeleteIcon />
              </IconButton>
            </Hint>
          </>
        }
      />
      <Panel testId="preparation_summary">
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 3, rowGap: 1 }}
        >
          <StatusChip ready={preparation.ready} readyLabel="جاهز للحصة" />
          <Typography>
            {withLeftToRight(`${year?.name ?? ''} · ${year?.term(preparation.termId).name ?? ''}`)}
          </Typography>
          <Typography>{displayDate(preparation.date)}</Typography>
          <Typography>
            <span dir="ltr">{preparation.time}</span>
            {` · ${minuteCount(preparation.duration)}`}
          </Typography>
        </Box>
      </Panel>
      {preparationTexts.map(({ key, title }) => {
        // `key` comes from preparationTexts and names a text property of the preparation, so
        // adding an entry there adds a section here.
        const text = preparation[key];
        // Trimming serves only to decide whether the section is blank: a text of spaces or line
        // breaks gets the placeholder in the secondary colour. A text with content is shown
        // untrimmed, and `pre-wrap` keeps the line breaks the teacher typed.
        const blank = text.trim().length === 0;
        return (
          <Panel key={key} testId={`preparation_section_${key}`}>
            <Typography variant="h3" component="h2" sx={{ mb: 1 }}>
              {title}
            </Typography>
            <Typography
              color={blank ? 'text.secondary' : 'text.primary'}
              sx={{
                lineHeight: 1.9,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
              }}
            >
              {blank ? 'لم تُضف بعد' : text}
            </Typography>
          </Panel>
        );
      })}
      {copying && (
        <CopyPreparationDialog preparation={preparation} onClose={() => setCopying(false)} />
      )}
    </ContentPage>
  );
}

/*
 * Serves both the creation and the editing of a classroom, told apart by whether the route carries
 * an id. The notebook supplies the starting values once; after that the typed text lives in local
 * state. Submitting passes a field check, a save step and a destination to the form's persist
 * call, and the save step builds a whole new Classroom from that state.
 */
import { newId } from '../../../../core/ids.ts';
import { useState } from 'react';
import { useParams } from 'react-router';
import { Classroom, cleanName, idFrom, type ClassroomId } from '../../domain/academic_models.ts';
import { textLimits } from '../../domain/notebook_limits.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { CountedTextField } from '../views/counted_text_field.tsx';
import { FormPanel } from '../views/form_panel.tsx';
import { FormTextField, useNotebookForm } from '../views/notebook_form.tsx';
import { requiredText } from '../notebook_formats.ts';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { paths } from '../screen_registry.ts';

export function ClassroomFormPage() {
  // Undefined stands for a new classroom everywhere below: in the starting values, the id saved,
  // the title and the path given to persist.
  const classroomId = idFrom<ClassroomId>(useParams().id);
  const form = useNotebookForm();
  const controller = useNotebook();
  const { data } = controller;
  // Filled once when the screen is first shown; later notebook changes keep what was typed.
  const [initial] = useState(() => {
    // An id with no stored classroom leaves yearId null here, so the check below ends in the
    // missing page, not in an empty form.
    const stored = classroomId === undefined ? null : data.classroom(classroomId);
    return {
      yearId: classroomId === undefined ? data.activeYearId : (stored?.yearId ?? null),
      name: stored?.name ?? '',
      section: stored?.section ?? '',
    };
  });
  const [name, setName] = useState(initial.name);
  const [section, setSection] = useState(initial.section);

  const year = initial.yearId === null ? null : data.year(initial.yearId);
  // Stays below the hooks, which must run in the same order on each render. The classroom is
  // looked up again in the current data, so one deleted while the form is open gives the missing
  // page at the next render.
  if (!year || (classroomId !== undefined && !data.classroom(classroomId))) return <MissingPage />;

  // The year is the one fixed when the form opened: if the active year changes while a new
  // classroom is being typed, the classroom still goes to the earlier year.
  const submit = () =>
    void form.persist(
      { classroom_name: () => requiredText(name) },
      () =>
        controller.saveClassroom(
          new Classroom({
            id: classroomId ?? idFrom(newId()),
            yearId: year.id,
            name: cleanName(name),
            section: cleanName(section),
          }),
        ),
      classroomId === undefined ? paths.classrooms() : paths.classroom(classroomId),
    );

  return (
    <ContentPage maxWidth={760}>
      <PageHeading
        title={classroomId === undefined ? 'صف جديد' : 'تعديل الصف'}
        subtitle={year.name}
        backTo={paths.classrooms()}
      />
      <FormPanel form={form} onSubmit={submit}>
        <FormTextField
          form={form}
          name="classroom_name"
          testId="classroom_name"
          label="اسم الصف"
          placeholder="الصف السادس"
          value={name}
          onValue={setName}
        />
        <CountedTextField
          form={form}
          name="classroom_section"
          testId="classroom_section"
          label="الشعبة"
          assistive="اختياري للصفوف التي لا تحتوي على شعب"
          placeholder="أ"
          limit={textLimits.section}
          value={section}
          onValue={setSection}
        />
      </FormPanel>
    </ContentPage>
  );
}

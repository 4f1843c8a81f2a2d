import type {
  NotebookData,
  Preparation,
  SchoolYear,
  StudentGrades,
  Subject,
} from './academic_models.ts';
import { jsonReal, jsonString } from './json_text.ts';

/**
 * The notebook's canonical text: compact JSON with the keys of each record in their fixed
 * order, maps in entry order, reals always with a fraction or an exponent and integers without.
 * Synchronisation hashes this text and storage writes it, so it never varies for one notebook.
 */
export function notebookCanonicalText(notebook: NotebookData): string {
  const { profile, settings } = notebook;
  let text =
    '{"schemaVersion":2,"activeYearId":' +
    (notebook.activeYearId === null ? 'null' : jsonString(notebook.activeYearId)) +
    ',"activeTermId":' +
    jsonString(notebook.activeTermId) +
    ',"profile":{"name":' +
    jsonString(profile.name) +
    ',"school":' +
    jsonString(profile.school) +
    ',"phone":' +
    jsonString(profile.phone) +
    '},"settings":{"textScale":' +
    jsonReal(settings.textScale) +
    ',"studentOrder":' +
    jsonString(settings.studentOrder.name) +
    '},"years":[';
  notebook.years.forEach((year, i) => {
    text += (i === 0 ? '' : ',') + yearText(year);
  });
  text += '],"classrooms":[';
  notebook.classrooms.forEach((classroom, i) => {
    text +=
      (i === 0 ? '{"id":' : ',{"id":') +
      jsonString(classroom.id) +
      ',"yearId":' +
      jsonString(classroom.yearId) +
      ',"name":' +
      jsonString(classroom.name) +
      ',"section":' +
      jsonString(classroom.section) +
      '}';
  });
  text += '],"subjects":[';
  notebook.subjects.forEach((subject, i) => {
    text += (i === 0 ? '' : ',') + subjectText(subject);
  });
  text += '],"students":[';
  notebook.students.forEach((student, i) => {
    text +=
      (i === 0 ? '{"id":' : ',{"id":') +
      jsonString(student.id) +
      ',"classroomId":' +
      jsonString(student.classroomId) +
      ',"name":' +
      jsonString(student.name) +
      ',"number":' +
      jsonString(student.number) +
      '}';
  });
  text += '],"grades":[';
  notebook.grades.forEach((grades, i) => {
    text += (i === 0 ? '' : ',') + gradesText(grades);
  });
  text += '],"preparations":[';
  notebook.preparations.forEach((preparation, i) => {
    text += (i === 0 ? '' : ',') + preparationText(preparation);
  });
  return text + ']}';
}

function yearText(year: SchoolYear): string {
  let text = '{"id":' + jsonString(year.id) + ',"name":' + jsonString(year.name) + ',"terms":[';
  year.terms.forEach((term, i) => {
    text +=
      (i === 0 ? '{"id":' : ',{"id":') +
      jsonString(term.id) +
      ',"start":"' +
      term.start.toString() +
      '","end":"' +
      term.end.toString() +
      '"}';
  });
  return text + ']}';
}

function subjectText(subject: Subject): string {
  let text =
    '{"id":' +
    jsonString(subject.id) +
    ',"classroomId":' +
    jsonString(subject.classroomId) +
    ',"name":' +
    jsonString(subject.name) +
    ',"scales":{';
  let first = true;
  for (const [termId, scale] of subject.scales) {
    text += (first ? '' : ',') + jsonString(termId) + ':{"maxima":{';
    let firstMaximum = true;
    for (const [kind, maximum] of scale.maxima) {
      text += (firstMaximum ? '"' : ',"') + kind.name + '":' + jsonReal(maximum);
      firstMaximum = false;
    }
    text += '},"averageMonths":' + scale.averageMonths + '}';
    first = false;
  }
  return text + '}}';
}

function gradesText(grades: StudentGrades): string {
  let text =
    '{"subjectId":' +
    jsonString(grades.subjectId) +
    ',"studentId":' +
    jsonString(grades.studentId) +
    ',"termId":' +
    jsonString(grades.termId) +
    ',"marks":{';
  let first = true;
  for (const [key, mark] of grades.marks) {
    text += (first ? '' : ',') + jsonString(key) + ':' + jsonReal(mark);
    first = false;
  }
  return text + '}}';
}

function preparationText(preparation: Preparation): string {
  return (
    '{"id":' +
    jsonString(preparation.id) +
    ',"classroomId":' +
    jsonString(preparation.classroomId) +
    ',"subjectId":' +
    jsonString(preparation.subjectId) +
    ',"termId":' +
    jsonString(preparation.termId) +
    ',"title":' +
    jsonString(preparation.title) +
    ',"date":"' +
    preparation.date.toString() +
    '","time":' +
    jsonString(preparation.time) +
    ',"duration":' +
    preparation.duration +
    ',"objectives":' +
    jsonString(preparation.objectives) +
    ',"materials":' +
    jsonString(preparation.materials) +
    ',"introduction":' +
    jsonString(preparation.introduction) +
    ',"steps":' +
    jsonString(preparation.steps) +
    ',"assessment":' +
    jsonString(preparation.assessment) +
    ',"homework":' +
    jsonString(preparation.homework) +
    ',"notes":' +
    jsonString(preparation.notes) +
    ',"ready":' +
    preparation.ready +
    '}'
  );
}

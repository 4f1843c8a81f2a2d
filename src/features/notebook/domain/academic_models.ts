// The notebook model: its records and enumerations, their JSON form and canonical text, the
// school calendar and the grade arithmetic.
export { FrozenMap } from './frozen_map.ts';
export {
  AttendanceStatus,
  GradeMode,
  MarkKind,
  StudentOrder,
  type AttendanceStatusName,
  type GradeModeName,
  type MarkKindName,
  type StudentOrderName,
} from './enumerations.ts';
export { cleanName, numberLabel } from './display_text.ts';
export { searchKey, searchMatcher } from './search_text.ts';
export {
  keyOrder,
  NotebookFormatError,
  orderedKeys,
  parseJsonExactly,
  realMembers,
} from './json_text.ts';
export type { JsonObject } from './json_text.ts';
export { daysInMonth, LocalDateTime } from './local_date_time.ts';
export { monthKey, monthLabel, parseMark } from './school_calendar.ts';
export {
  notebookCanonicalBytes,
  notebookCanonicalBytesInSlices,
  notebookCanonicalText,
} from './notebook_canonical_text.ts';
export {
  GradeScale,
  markKeys,
  StudentGrades,
  Subject,
  type CellKeyParts,
  type RunningTotal,
  type TotalPart,
} from './grade_records.ts';
export {
  NotebookData,
  notebookFromStoredBytes,
  notebookFromText,
  type NotebookChanges,
  type NotebookFields,
  type NotebookJson,
} from './notebook_data.ts';
export {
  Classroom,
  NotebookSettings,
  Preparation,
  preparationTextKeys,
  SchoolTerm,
  SchoolYear,
  Student,
  TeacherProfile,
  type ClassroomJson,
  type PreparationFields,
  type PreparationTextKey,
  type StudentJson,
} from './school_records.ts';
export {
  AttendanceRegister,
  isCalendarDate,
  isWeekday,
  minutesOfDay,
  Period,
  weekdayOf,
  type AttendanceRegisterJson,
  type PeriodJson,
  type Weekday,
} from './school_day_records.ts';
export {
  attendanceTotals,
  byWeekdayAndStart,
  dayStart,
  presentThroughout,
  type StudentAttendance,
} from './attendance_totals.ts';
export * from './record_ids.ts';
// A classroom's results (class_results.ts, arabic_ordinals.ts) are imported from their own
// modules: a module behind this door is bundled on the start path once any screen uses it.

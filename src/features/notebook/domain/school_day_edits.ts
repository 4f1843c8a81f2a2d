import {
  AttendanceRegister,
  isCalendarDate,
  isWeekday,
  weekdayOf,
  type Period,
} from './school_day_records.ts';
import type { NotebookData } from './notebook_data.ts';
import type { PeriodId, StudentId } from './record_ids.ts';
import { lessonMinutes } from './notebook_limits.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { _require, _upsert } from './notebook_validation.ts';
import { timeOfDay } from './time_of_day.ts';

// The edits of the timetable and of the attendance registers.

const minutesInDay = 24 * 60;

export function savePeriod(data: NotebookData, period: Period): NotebookData {
  const classroom = data.classroom(period.classroomId);
  _require(classroom !== null && classroom.yearId === period.yearId, refused.periodClassroom);
  const subject = data.subject(period.subjectId);
  _require(subject !== null && subject.classroomId === classroom.id, refused.periodSubject);
  _require(isWeekday(period.weekday), refused.periodWeekday);
  _require(timeOfDay.test(period.start), refused.lessonTime);
  _require(
    period.duration >= lessonMinutes.least && period.duration <= lessonMinutes.most,
    refused.periodDuration,
  );
  _require(period.endMinutes <= minutesInDay, refused.periodPastMidnight);
  _require(
    !data.timetable.some(
      (other) => other.id !== period.id && other.yearId === period.yearId && other.overlaps(period),
    ),
    refused.periodOverlap,
  );
  return data.copyWith({ timetable: _upsert(data.timetable, period, (each) => each.id) });
}

/** Removes the period from the timetable; the registers taken in it keep their dates. */
export function deletePeriod(data: NotebookData, periodId: PeriodId): NotebookData {
  return data.copyWith({ timetable: data.timetable.filter((period) => period.id !== periodId) });
}

/**
 * Saves the register of a classroom on a date, for a period or for the day, in place of any
 * register taken before for the same classroom, date and period.
 */
export function saveRegister(data: NotebookData, register: AttendanceRegister): NotebookData {
  const classroom = data.classroom(register.classroomId);
  _require(classroom !== null && classroom.yearId === register.yearId, refused.registerClassroom);
  _require(isCalendarDate(register.date), refused.registerDate);
  const subject = register.subjectId === null ? null : data.subject(register.subjectId);
  _require(
    register.subjectId === null || subject?.classroomId === classroom.id,
    refused.registerSubject,
  );
  if (register.periodId !== null) {
    const period = data.period(register.periodId);
    _require(
      period !== null &&
        period.classroomId === classroom.id &&
        period.weekday === weekdayOf(register.date),
      refused.registerPeriod,
    );
  }
  for (const studentId of register.statuses.keys()) {
    _require(data.student(studentId)?.classroomId === classroom.id, refused.registerStudent);
  }
  const others = data.attendance.filter(
    (stored) =>
      stored.id === register.id ||
      !stored.isFor(register.classroomId, register.date, register.periodId),
  );
  return data.copyWith({ attendance: _upsert(others, register, (each) => each.id) });
}

/** The registers without the student's statuses; the registers that had none stay as they are. */
export function withoutStatusesOf(
  attendance: readonly AttendanceRegister[],
  studentId: StudentId,
): readonly AttendanceRegister[] {
  return attendance.map((register) =>
    register.statuses.has(studentId)
      ? new AttendanceRegister({
          ...register,
          statuses: [...register.statuses].filter(([id]) => id !== studentId),
        })
      : register,
  );
}

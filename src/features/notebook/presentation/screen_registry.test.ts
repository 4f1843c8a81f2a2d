/*
 * Checks the route table and what is derived from it: the section, record and class-query lookups,
 * the navigation links and the location builders. Some cases pin sample locations to their
 * results, while others walk the whole table, so a new entry that breaks a rule fails without a
 * case of its own. Several of those rules matter because the lookups keep one value for each first
 * path segment. The type expectations take effect in type checking, not when the tests run.
 */
import { matchRoutes } from 'react-router';
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  idFrom,
  type ClassroomId,
  type PreparationId,
  type SubjectId,
  type YearId,
} from '../domain/record_ids.ts';
import {
  classQueryScreenOf,
  isRedirect,
  notebookScreens,
  notebookSections,
  paths,
  recordOfPath,
  sectionLinks,
  sectionOf,
  sectionRoot,
  sections,
  type ClassQuery,
} from './screen_registry.ts';

describe('sectionRoot', () => {
  it.each([
    ['/', '/'],
    ['/service/reconnect', '/service'],
    ['/years/abc/edit', '/years'],
    ['/lessons/new', '/lessons'],
    ['/classrooms/new', '/classrooms'],
    ['/subjects/abc/edit', '/classrooms'],
    ['/students/abc/edit', '/classrooms'],
    ['/grades', '/grades'],
    ['/profile', '/settings'],
    ['/settings', '/settings'],
    ['/privacy', '/'],
  ])('%s belongs to %s', (location, root) => {
    // "/privacy" has no section, so it adds no prefix and falls back to the home root. Subjects
    // and students lead to "/classrooms" because the root is that of the section, not of the first
    // segment.
    expect(sectionRoot(location)).toBe(root);
  });

  it('highlights no bottom item in the sections outside the table', () => {
    const index = (location: string) =>
      sections.findIndex((section) => section.route === sectionRoot(location));
    // These sections have side links, so the bottom list lacks their roots and findIndex gives -1.
    expect(['/years', '/lessons/x', '/service'].map(index)).toEqual([-1, -1, -1]);
    expect(['/', '/students/x/edit', '/grades', '/profile'].map(index)).toEqual([0, 1, 2, 3]);
  });
});

describe('the registry', () => {
  // A path starts with a slash, so the split puts an empty string at index 0 and the first segment
  // at 1; "/" gives an empty segment.
  const firstSegment = (path: string) => path.split('/')[1] ?? '';
  // Entries without a section are left out: "/students/:id/report" stands outside the shell, yet
  // shares its segment with screens of the classrooms section.
  const screensUnder = (segment: string) =>
    notebookScreens.filter(
      (entry) => entry.section !== null && firstSegment(entry.path) === segment,
    );

  it('puts every screen of one first path segment in the same section', () => {
    for (const entry of notebookScreens) {
      if (entry.section === null) continue;
      // sectionOf knows a location by its first segment alone, so two sections under one segment
      // could not be told apart.
      const sectionsOfSegment = new Set(
        screensUnder(firstSegment(entry.path)).map((other) => other.section),
      );
      // The path stands on both sides only so that a failure names the entry.
      expect([entry.path, [...sectionsOfSegment]]).toEqual([entry.path, [entry.section]]);
    }
  });

  it('names one record kind for every ":id" of one first path segment', () => {
    for (const entry of notebookScreens) {
      if (isRedirect(entry) || !entry.path.includes(':id')) continue;
      // The kinds are kept in a map by first segment where a later entry replaces an earlier one,
      // so "/classrooms/:id/edit" and "/classrooms/:id/students/new" must both name a classroom.
      expect([entry.path, recordOfPath(entry.path.replace(':id', 'r1'))]).toEqual([
        entry.path,
        { record: entry.record, id: 'r1' },
      ]);
    }
  });

  it('lets every redirect lead to a screen of its own section', () => {
    for (const entry of notebookScreens.filter(isRedirect)) {
      const target = notebookScreens.find((other) => other.path === entry.redirectTo);
      // A target that is absent, or is itself a redirect, becomes null and so fails for a redirect
      // that has a section.
      expect(target && !isRedirect(target) ? target.section : null).toBe(entry.section);
    }
  });
});

describe('sectionLinks', () => {
  const everyRoot = new Set(notebookSections.map((section) => section.route));

  it.each<[string, 'bottom' | 'side', ReadonlySet<string>, string[]]>([
    [
      'every section served',
      'bottom',
      everyRoot,
      ['bottom_/', 'bottom_/classrooms', 'bottom_/grades', 'bottom_/settings'],
    ],
    [
      'every section served',
      'side',
      everyRoot,
      ['side_years', 'side_preparations', 'side_timetable', 'side_service'],
    ],
    [
      'only some served',
      'bottom',
      new Set(['/', '/settings', '/years']),
      ['bottom_/', 'bottom_/settings'],
    ],
    ['only some served', 'side', new Set(['/', '/settings', '/years']), ['side_years']],
    [
      'a section served below its root only',
      'bottom',
      new Set(['/', '/classrooms/new']),
      ['bottom_/'],
    ],
  ])('with %s, the %s links are those of the served roots, in order', (_, place, served, ids) => {
    // Only an exact root counts as served, so "/classrooms/new" alone brings no link. Bottom ids
    // are built from the route, while side ids are written in the table, as "side_preparations"
    // for "/lessons".
    expect(sectionLinks(place, served).map((link) => link.testId)).toEqual(ids);
  });

  it('labels each link as its section table entry', () => {
    expect(sectionLinks('bottom', everyRoot).map((link) => [link.route, link.label])).toEqual([
      ['/', 'الرئيسية'],
      ['/classrooms', 'الصفوف'],
      ['/grades', 'الدرجات'],
      ['/settings', 'الإعدادات'],
    ]);
  });
});

describe('the year gate', () => {
  it.each([
    ['/', 'الرئيسية'],
    ['/classrooms/c1', 'الصفوف'],
    ['/subjects/s1/edit', 'الصفوف'],
    ['/grades', 'سجل الدرجات'],
    ['/lessons/new', 'تحضير الدروس'],
    ['/years/new', undefined],
    ['/settings', undefined],
    ['/profile', undefined],
    ['/service/delete', undefined],
  ])('%s is gated with the title %s', (location, title) => {
    // Undefined means the section also shows without an active year. "/years/new" needs that, or a
    // first year could not be created.
    expect(sectionOf(location).gateTitle).toBe(title);
  });
});

describe('recordOfPath', () => {
  it.each([
    ['/', null],
    ['/classrooms', null],
    ['/classrooms/new', null],
    ['/classrooms/c1/students/new', { record: 'classroom', id: 'c1' }],
    ['/subjects/s1/edit', { record: 'subject', id: 's1' }],
    ['/students/st1/edit', { record: 'student', id: 'st1' }],
    ['/lessons/p1', { record: 'preparation', id: 'p1' }],
    ['/years/y1/edit', { record: 'year', id: 'y1' }],
    ['/grades/x', null],
    ['/service/reconnect', null],
  ])('%s names %o', (path, named) => {
    // Only the second segment is read, so the path for new students names its classroom.
    // "/grades/x" gives null because no route of that segment has ":id" there.
    expect(recordOfPath(path)).toEqual(named);
  });
});

describe('classQueryScreenOf', () => {
  it.each([
    ['/grades', '/grades'],
    ['/grades/x', '/grades'],
    ['/lessons/new', '/lessons/new'],
    ['/lessons/new/x', '/lessons/new'],
    ['/lessons', null],
    ['/lessons/p1', null],
    ['/', null],
    ['/gradesx', null],
  ])('%s lies under %s', (path, screen) => {
    // Whole segments are compared, so "/grades/x" matches and "/gradesx" does not. "/lessons"
    // fails for want of the second segment, "new".
    expect(classQueryScreenOf(path)).toBe(screen);
  });
});

describe('paths', () => {
  const c1 = idFrom<ClassroomId>('c1');
  const s1 = idFrom<SubjectId>('s1');
  const y1 = idFrom<YearId>('y1');

  it.each([
    [paths.home(), '/'],
    [paths.privacy(), '/privacy'],
    [paths.accountDeletion(), '/service/delete'],
    [paths.backups(), '/settings/backups'],
    [paths.editYear(y1), '/years/y1/edit'],
    [paths.newYear({ from: y1 }), '/years/new?from=y1'],
    [paths.classroom(c1), '/classrooms/c1'],
    [paths.newStudents(c1), '/classrooms/c1/students/new'],
    [paths.editSubject(s1), '/subjects/s1/edit'],
    [paths.grades(), '/grades'],
    [paths.grades({ classroom: c1 }), '/grades?class=c1'],
    [paths.grades({ classroom: c1, subject: null }), '/grades?class=c1'],
    [paths.grades({ classroom: c1, subject: s1 }), '/grades?class=c1&subject=s1'],
    [paths.newLesson({ classroom: c1, subject: s1 }), '/lessons/new?class=c1&subject=s1'],
    [
      paths.gradeSheetPrint({ class: 'c1', subject: 's1', term: 'first' }),
      '/grades/print?class=c1&subject=s1&term=first',
    ],
  ])('builds %s', (built, location) => {
    // A null subject is left out of the query instead of being written as text. A screen without a
    // record takes its query as the first argument, one with a record takes the id there.
    expect(built).toBe(location);
  });

  it('takes, by type, only the id of the record a path names and only the query it reads', () => {
    expectTypeOf(paths.classroom).parameters.toEqualTypeOf<[id: ClassroomId]>();
    expectTypeOf(paths.editLesson).parameters.toEqualTypeOf<[id: PreparationId]>();
    expectTypeOf(paths.years).parameters.toEqualTypeOf<[]>();
    expectTypeOf(paths.grades).parameters.toEqualTypeOf<[query?: ClassQuery]>();
    expectTypeOf(paths.newYear).parameters.toEqualTypeOf<[query?: { readonly from: string }]>();
  });

  it('leads every screen to itself and to no other route of the table', () => {
    // Redirects stay in this list, so a location that a redirect would catch fails as well.
    const routes = notebookScreens.map(({ path }) => ({ path }));
    for (const [name, path] of Object.entries(paths)) {
      const build = path as (id?: string) => string;
      const location = path.pattern.includes(':id') ? build('r1') : build();
      // React Router ranks a fixed segment above a parameter, so "/classrooms/new" reaches its own
      // route and not "/classrooms/:id". The routes are flat, so a match holds a single path.
      const matched = matchRoutes(routes, location)?.map(({ route }) => route.path);
      expect([name, matched]).toEqual([name, [path.pattern]]);
    }
    // The loop sees only the builders that exist; the count shows that no screen lacks one.
    expect(Object.keys(paths)).toHaveLength(notebookScreens.filter((e) => !isRedirect(e)).length);
  });
});

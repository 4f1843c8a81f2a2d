/*
 * Pins down how locations map to sections, records and class-query screens, and which links each
 * navigation surface gets. Tables of sample paths cover the lookups, while the registry tests walk
 * over notebookScreens itself, so a newly added route is checked without a new case. Those walks
 * guard what the lookups assume: routes that share a first path segment agree on their section and
 * on their record kind.
 */
import { describe, expect, it } from 'vitest';
import {
  classQueryScreenOf,
  isRedirect,
  notebookScreens,
  notebookSections,
  recordOfPath,
  sectionLinks,
  sectionOf,
  sectionRoot,
  sections,
} from './screen_registry.ts';

describe('sectionRoot', () => {
  // Subject and student routes count as classrooms and the profile as settings, so the root is not
  // always the first segment. The privacy page has no section and falls back to home.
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
    expect(sectionRoot(location)).toBe(root);
  });

  it('highlights no bottom item in the sections outside the table', () => {
    // The position within the bottom bar's sections, as a bar would use it to mark an item.
    // Sections linked from the sidebar are not in that list and give -1.
    const index = (location: string) =>
      sections.findIndex((section) => section.route === sectionRoot(location));
    expect(['/years', '/lessons/x', '/service'].map(index)).toEqual([-1, -1, -1]);
    expect(['/', '/students/x/edit', '/grades', '/profile'].map(index)).toEqual([0, 1, 2, 3]);
  });
});

describe('the registry', () => {
  // Splitting a path that starts with a slash leaves an empty string at index 0, so "/years/new"
  // gives "years" and "/" gives "".
  const firstSegment = (path: string) => path.split('/')[1] ?? '';
  const screensUnder = (segment: string) =>
    notebookScreens.filter(
      (entry) => entry.section !== null && firstSegment(entry.path) === segment,
    );

  it('puts every screen of one first path segment in the same section', () => {
    for (const entry of notebookScreens) {
      // Screens outside the shell may share a segment with a section, as "/grades/print" does with
      // "/grades", so they are left out of the comparison.
      if (entry.section === null) continue;
      const sectionsOfSegment = new Set(
        screensUnder(firstSegment(entry.path)).map((other) => other.section),
      );
      // The path stands on both sides only so that a failure names the route at fault.
      expect([entry.path, [...sectionsOfSegment]]).toEqual([entry.path, [entry.section]]);
    }
  });

  it('names one record kind for every ":id" of one first path segment', () => {
    for (const entry of notebookScreens) {
      if (isRedirect(entry) || !entry.path.includes(':id')) continue;
      // A sample id takes the place of ":id", so the lookup runs on a real location. An entry with
      // ":id" but no record fails here too.
      expect([entry.path, recordOfPath(entry.path.replace(':id', 'r1'))]).toEqual([
        entry.path,
        { record: entry.record, id: 'r1' },
      ]);
    }
  });

  it('lets every redirect lead to a screen of its own section', () => {
    for (const entry of notebookScreens.filter(isRedirect)) {
      const target = notebookScreens.find((other) => other.path === entry.redirectTo);
      // A missing target, or one that redirects again, becomes null and so fails for a redirect
      // that has a section.
      expect(target && !isRedirect(target) ? target.section : null).toBe(entry.section);
    }
  });
});

describe('sectionLinks', () => {
  // The roots of all sections, standing for an app in which every section is served.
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
      ['side_years', 'side_preparations', 'side_service'],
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
    // The served set has to hold the root itself: "/classrooms/new" alone brings no classrooms
    // link. "/years" adds nothing to the bottom bar because its link belongs to the sidebar.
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
    // Undefined means the section has no gate, so years can be created and settings opened without
    // an active year.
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
    // "new" in second place is a route word and not an id, and a second segment under grades or
    // service names no record.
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
    // Whole segments are compared, so "/gradesx" does not count as lying under "/grades", while
    // deeper paths such as "/lessons/new/x" still do.
    expect(classQueryScreenOf(path)).toBe(screen);
  });
});

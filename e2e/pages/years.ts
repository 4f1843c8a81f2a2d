import { expect, type Locator, type Page } from '@playwright/test';
import { NotebookFormScreen } from './notebook_form.ts';
import { AppShell } from './shell.ts';

/** The list of school years. */
export class YearsScreen {
  readonly heading: Locator;
  readonly newYear: Locator;
  readonly fromPrevious: Locator;
  /** Every year's tile in the screen's body. */
  readonly tiles: Locator;
  /** The edit button of any year, for a list of one. */
  readonly editButtons: Locator;
  readonly activateButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'الأعوام الدراسية' });
    this.newYear = page.getByTestId('new_year');
    this.fromPrevious = page.getByTestId('year_from_previous');
    this.tiles = page.locator('main [data-testid^="year_"]');
    this.editButtons = page.getByRole('button', { name: /^تعديل العام / });
    this.activateButton = page.getByRole('button', { name: 'تفعيل العام' });
  }

  async open(): Promise<void> {
    await this.page.goto('/years');
  }

  tile(yearId: string): Locator {
    return this.page.getByTestId(`year_${yearId}`);
  }

  /** The heading of a year's tile. */
  yearHeading(name: string): Locator {
    return this.page.getByRole('heading', { name, level: 2 });
  }

  editButton(name: string): Locator {
    return this.page.getByRole('button', { name: `تعديل العام ${name}` });
  }

  deleteButton(name: string): Locator {
    return this.page.getByRole('button', { name: `حذف العام ${name}` });
  }

  /** In the choice of the year a new one starts from. */
  sourceYear(yearId: string): Locator {
    return this.page.getByTestId(`year_source_${yearId}`);
  }

  /** Adds a year of that name from the new year form and waits for its tile. */
  async addYear(name: string): Promise<void> {
    const form = new YearForm(this.page);
    await form.openNew();
    await form.name.fill(name);
    await form.save();
    await expect(this.yearHeading(name)).toBeVisible();
  }

  /** Adds the year the new year form proposes and waits for the list. */
  async addProposedYear(): Promise<void> {
    const form = new YearForm(this.page);
    await form.openNew();
    await expect(form.name).not.toHaveValue('');
    await form.save();
    await expect(this.heading).toBeVisible();
  }

  /** Deletes a year from its tile and waits until the tile is gone. */
  async deleteYear(yearId: string): Promise<void> {
    await this.open();
    await this.page.getByTestId(`delete_year_${yearId}`).click();
    await new AppShell(this.page).confirmAccept.click();
    await expect(this.tile(yearId)).toHaveCount(0);
  }
}

/** The form of a new or an edited school year, with its terms' dates. */
export class YearForm extends NotebookFormScreen {
  readonly name: Locator;
  readonly firstStart: Locator;
  readonly secondEnd: Locator;
  readonly carryStudents: Locator;
  /** The button that opens the calendar of the first term's start. */
  readonly firstStartPicker: Locator;
  readonly calendar: Locator;
  readonly calendarOk: Locator;

  constructor(page: Page) {
    super(page);
    this.name = page.getByTestId('year_name');
    this.firstStart = page.getByTestId('first_start');
    this.secondEnd = page.getByTestId('second_end');
    this.carryStudents = page.getByTestId('year_carry_students');
    this.firstStartPicker = page.getByRole('button', { name: 'اختيار بداية الفصل' }).first();
    this.calendar = page.getByRole('dialog', { name: 'بداية الفصل' });
    this.calendarOk = this.calendar.getByTestId('date_picker_ok');
  }

  async openNew(): Promise<void> {
    await this.page.goto('/years/new');
  }

  /** The name a classroom of the source year takes in the new year. */
  carriedName(classroomId: string): Locator {
    return this.page.getByTestId(`year_carry_name_${classroomId}`);
  }

  /** Whether a classroom of the source year brings its students along. */
  carriedStudents(classroomId: string): Locator {
    return this.page.getByTestId(`year_carry_students_${classroomId}`);
  }
}

/*
 * Checks the failure log through `ErrorReporter`, the way the app fills it: what stays in memory,
 * what reaches the storage, and what is stripped from an error before either. The first group
 * opens a second log over the same storage to see what was really written, and covers refused
 * storage, foreign contents and clearing. The second group reports one awkward error per row and
 * looks for forbidden passages in the stored text as well as at the entry itself.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReporter } from './error_reporter.ts';
import { FailureLog, messageLimit, type TextStorage } from './failure_log.ts';
import { MapStorage } from './test_text_storage.ts';

/**
 * Each reporter gets its own clock whose first reading is 1001, so entries from two reporters can
 * share a time; their order in the log comes from where they were added, not from `atMs`.
 */
function reporterOver(storage: TextStorage, capacity = 50) {
  let clock = 1000;
  return new ErrorReporter(capacity, () => ++clock, new FailureLog(capacity, storage));
}

const brief = (log: FailureLog) => log.entries.map(({ context, message }) => [context, message]);

describe('the failure log', () => {
  it('keeps the newest failures up to its capacity, in storage too, oldest first', () => {
    const storage = new MapStorage();
    const reporter = reporterOver(storage, 3);
    for (const name of ['a', 'b', 'c', 'd', 'e']) reporter.report(name, new Error(name));
    const expected = [
      ['c', 'c'],
      ['d', 'd'],
      ['e', 'e'],
    ];
    expect(brief(reporter.log)).toEqual(expected);
    // A fresh log has only the storage to read from, so this shows that the trimmed list was
    // written and not merely held in memory.
    expect(brief(new FailureLog(3, storage))).toEqual(expected);
  });

  it('outlives its reporter: a new one over the same storage shows it and adds after it', () => {
    const storage = new MapStorage();
    reporterOver(storage).report('database compaction', new TypeError('rename refused'));
    const next = reporterOver(storage);
    next.report('form save', new Error('disk full'));
    expect(next.log.entries).toEqual([
      { atMs: 1001, context: 'database compaction', kind: 'TypeError', message: 'rename refused' },
      { atMs: 1001, context: 'form save', kind: 'Error', message: 'disk full' },
    ]);
  });

  it('takes the failures kept before it is given its storage, after those stored', () => {
    const storage = new MapStorage();
    reporterOver(storage).report('earlier start', new Error('one'));
    // Without storage the entry lives in memory only. `keepIn` then reads the stored list, puts
    // this entry after it and writes both back, which the last check reads again.
    const log = new FailureLog();
    new ErrorReporter(50, Date.now, log).report('entry', new Error('two'));
    log.keepIn(storage);
    expect(brief(log)).toEqual([
      ['earlier start', 'one'],
      ['entry', 'two'],
    ]);
    expect(brief(new FailureLog(50, storage))).toEqual(brief(log));
  });

  it('lives in memory when the storage refuses, and starts empty over foreign contents', () => {
    const storage = new MapStorage();
    // The text is broken JSON, so parsing throws and the log starts from an empty list instead of
    // failing.
    storage.setItem('qalamora-failures', '{"not": "a log"');
    const reporter = reporterOver(storage);
    expect(reporter.log.entries).toEqual([]);
    storage.refusing = true;
    // The log sets its list in memory before it tries the storage, so the entry survives a refused
    // write.
    reporter.report('form save', new Error('disk full'));
    expect(brief(reporter.log)).toEqual([['form save', 'disk full']]);
  });

  it('is emptied with the reporter, on the device too', () => {
    const storage = new MapStorage();
    const reporter = reporterOver(storage);
    reporter.report('form save', new Error('disk full'));
    reporter.clear();
    expect(reporter.log.entries).toEqual([]);
    expect(new FailureLog(50, storage).entries).toEqual([]);
  });
});

/** Failures as the app meets them, each with what its log entry keeps and what it never may. */
function parseFailure(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // Handing the error back lets the table hold a genuine parser error, whose wording belongs to
    // the JavaScript engine; its row therefore matches a pattern, not a fixed message.
    return error;
  }
}

/**
 * An unbroken run of more than 32 letters and digits, long enough for the log's token pattern to
 * replace it with "…".
 */
const token = 'Qm9vayBvZiB0aGUgdGVhY2hlcjogZG8gbm90IGxvZyBtZQ';
/**
 * The body, headers and cause hang on the error as extra properties. `loggedFailure` reads only
 * the name and the message, so none of them should reach the log.
 */
const withRequest = Object.assign(new Error('Service unreachable'), {
  body: '{"password":"correct horse 1"}',
  headers: { authorization: `Bearer ${token}` },
  cause: new Error(`token ${token}`),
});

/**
 * Quoted data is cut from the first double quote to the last, which turns `"Amal"` into `"…"`. The
 * long message has 800 characters and is cut to 300, that is 150 repeats of "x " and then "…"; its
 * spaces keep it from looking like a token.
 */
const cases: ReadonlyArray<{
  name: string;
  error: unknown;
  kind: string;
  message: string | RegExp;
  /**
   * Passages that must be missing from everything stored, not just from the message.
   */
  never: readonly string[];
}> = [
  {
    name: 'an Arabic refusal of the service, unchanged',
    error: Object.assign(new Error('تعذر الاتصال بالخدمة. حاول مجددًا.'), {
      name: 'ServiceFailure',
    }),
    kind: 'ServiceFailure',
    message: 'تعذر الاتصال بالخدمة. حاول مجددًا.',
    never: [],
  },
  {
    name: 'a parse failure, without the notebook text it quotes',
    error: parseFailure('{"students": [{"name": Amal Salem}]}'),
    kind: 'SyntaxError',
    message: /JSON/,
    never: ['Amal', 'Salem'],
  },
  {
    name: 'a notebook reader refusal, without the value it quotes',
    error: new Error(
      'Invalid notebook: students[0].number must be a number, but is the text "Amal"',
    ),
    kind: 'Error',
    message: 'Invalid notebook: students[0].number must be a number, but is the text "…"',
    never: ['Amal'],
  },
  {
    name: 'a failure that carries its request, without the body, the headers or the cause',
    error: withRequest,
    kind: 'Error',
    message: 'Service unreachable',
    never: ['password', 'correct horse', token],
  },
  {
    name: 'a message holding a token, without it',
    error: new Error(`session ${token} refused`),
    kind: 'Error',
    message: 'session … refused',
    never: [token],
  },
  {
    name: 'a thrown text, by its type alone',
    error: 'password=correct horse 1',
    kind: 'string',
    message: '',
    never: ['correct horse'],
  },
  {
    name: 'a very long message, cut',
    error: new RangeError('x '.repeat(400)),
    kind: 'RangeError',
    message: `${'x '.repeat(messageLimit / 2)}…`,
    never: [],
  },
];

describe('a logged failure', () => {
  it.each(cases)('keeps $name', ({ error, kind, message, never }) => {
    const storage = new MapStorage();
    const reporter = reporterOver(storage);
    reporter.report('account operation', error);
    const [entry] = reporter.log.entries;
    expect(entry).toMatchObject({ context: 'account operation', kind });
    expect(entry?.message).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    // Searching the stored text as a whole also catches a passage that slipped in through a field
    // the checks above do not compare.
    for (const secret of never) expect(storage.text).not.toContain(secret);
  });
});

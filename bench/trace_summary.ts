// Summarises a Chromium trace of one start: the phases the app marks on its way to the first
// screen, where the page's main thread and its workers spent their time, by kind of work, and
// the functions that took the most of it (from the trace's processor samples), in all and in
// each long task of the main thread.

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly documentLoaderURL?: string;
      readonly cpuProfile?: {
        readonly nodes?: readonly ProfileNode[];
        readonly samples?: readonly number[];
      };
      readonly timeDeltas?: readonly number[];
      readonly startTime?: number;
    };
  };
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url?: string };
}

const kinds: readonly (readonly [string, RegExp])[] = [
  ['compiling script', /compile|ParseScript|CacheScript/i],
  [
    'running script',
    /^(FunctionCall|EvaluateScript|v8\.evaluateModule|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch)$/,
  ],
  ['garbage collection', /GC|Scavenge|Sweep|Mark/],
  ['style and layout', /^(UpdateLayoutTree|Layout|RecalculateStyles|ScheduleStyleRecalculation)$/],
  ['painting', /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers)$/],
  ['parsing HTML', /^ParseHTML$/],
];

/** Milliseconds covered by the events, counting time under nested ones once. */
function coveredMs(events: readonly TraceEvent[]): number {
  const spans = events
    .map((event) => [event.ts, event.ts + (event.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total / 1000;
}

function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name !== undefined) {
      names.set(`${event.pid}:${event.tid}`, event.args.name);
    }
  }
  return names;
}

/** The app's marks of its start, in the order they are expected. */
const phases: readonly (readonly [string, string])[] = [
  ['script loaded', 'qalamora:entry'],
  ['notebook read and parsed', 'qalamora:notebook-read'],
  ['notebook built', 'qalamora:notebook-built'],
  ['views loaded', 'qalamora:views-loaded'],
  ['first screen rendered', 'qalamora:first-render'],
];

/** Milliseconds of `events` that fall inside [from, to), in trace microseconds. */
function busyWithin(events: readonly TraceEvent[], from: number, to: number): number {
  return coveredMs(
    events
      .filter((event) => event.ts < to && event.ts + (event.dur ?? 0) > from)
      .map((event) => {
        const start = Math.max(event.ts, from);
        return { ...event, ts: start, dur: Math.min(event.ts + (event.dur ?? 0), to) - start };
      }),
  );
}

/**
 * Each mark's time from the navigation's start, with the main thread's and the workers' busy
 * time since the mark before it.
 */
function phaseLines(
  events: readonly TraceEvent[],
  mainTasks: readonly TraceEvent[],
  workerTasks: readonly TraceEvent[],
): string[] {
  const navigation = events
    .filter((event) => event.name === 'navigationStart')
    .filter((event) => event.args?.data?.documentLoaderURL?.startsWith('http'))
    .at(-1);
  if (navigation === undefined) return ['    phases: the trace holds no navigation'];
  const marked = phases.map(([label, mark]) => ({
    label,
    at: events.find((event) => event.name === mark && event.ts >= navigation.ts)?.ts,
  }));
  const lines = [
    '    phases in the order reached, ms from navigation (main thread busy, workers busy since the previous):',
  ];
  let previous = navigation.ts;
  for (const { label, at } of marked
    .filter((phase): phase is { label: string; at: number } => phase.at !== undefined)
    .sort((a, b) => a.at - b.at)) {
    lines.push(
      `      ${label}: ${((at - navigation.ts) / 1000).toFixed(0)} ` +
        `(main ${busyWithin(mainTasks, previous, at).toFixed(0)}, ` +
        `workers ${busyWithin(workerTasks, previous, at).toFixed(0)})`,
    );
    previous = at;
  }
  for (const { label } of marked.filter((phase) => phase.at === undefined))
    lines.push(`      ${label}: not marked`);
  return lines;
}

/** One processor sample: when it was taken, in trace microseconds, and in which function. */
interface Sample {
  readonly ts: number;
  readonly name: string;
  readonly ms: number;
}

/** The processor samples of one thread, each with its time from its profile's start. */
function samplesOf(events: readonly TraceEvent[], starts: ReadonlyMap<string, number>): Sample[] {
  const frames = new Map<number, string>();
  const clocks = new Map<string, number>();
  const samples: Sample[] = [];
  for (const event of events) {
    if (event.name !== 'ProfileChunk') continue;
    const profile = `${event.pid}:${event.id}`;
    const data = event.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      const file = node.callFrame.url?.split('/').pop() ?? '';
      frames.set(node.id, `${node.callFrame.functionName || '(anonymous)'} ${file}`.trim());
    }
    const deltas = data?.timeDeltas ?? [];
    let clock = clocks.get(profile) ?? starts.get(profile) ?? 0;
    (data?.cpuProfile?.samples ?? []).forEach((sample, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, name: frames.get(sample) ?? '?', ms: (deltas[i] ?? 0) / 1000 });
    });
    clocks.set(profile, clock);
  }
  return samples;
}

/** Self time per function. */
function selfTimes(samples: readonly Sample[]): Map<string, number> {
  const selfMs = new Map<string, number>();
  for (const { name, ms } of samples) selfMs.set(name, (selfMs.get(name) ?? 0) + ms);
  return selfMs;
}

function topFunctions(selfMs: Map<string, number>, count: number): string {
  return [...selfMs]
    .filter(([name]) => !/^\((idle|program|root)\)/.test(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join('; ');
}

/** A main-thread task longer than this is listed with the functions sampled inside it. */
const longTaskUs = 50_000;

/**
 * The events that hold none of the others: a task is recorded once more around itself, and a
 * nested run loop (a page evaluation waiting) shows as one task around many.
 */
function innermost(events: readonly TraceEvent[]): TraceEvent[] {
  const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);
  const holds = (outer: TraceEvent, inner: TraceEvent) =>
    inner.ts >= outer.ts && end(inner) <= end(outer);
  // Of two events with the same span, the one listed later is kept.
  return events.filter(
    (outer, at) =>
      !events.some(
        (inner, other) =>
          other !== at && holds(outer, inner) && !(holds(inner, outer) && other < at),
      ),
  );
}

export function summariseTrace(trace: Buffer): string {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const names = threadNames(events);
  // A profile's chunks are written by the profiler's own thread; they belong to the thread
  // that its opening event names.
  const profiled = new Map<string, number>();
  const profileStarts = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'Profile') continue;
    profiled.set(`${event.pid}:${event.id}`, event.tid);
    profileStarts.set(`${event.pid}:${event.id}`, event.args?.data?.startTime ?? event.ts);
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const tid =
      event.name === 'ProfileChunk'
        ? (profiled.get(`${event.pid}:${event.id}`) ?? event.tid)
        : event.tid;
    const key = `${event.pid}:${tid}`;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  // The page's main thread is the busiest renderer main thread.
  const busiest = (wanted: RegExp) =>
    [...byThread].filter(([key]) => wanted.test(names.get(key) ?? ''));
  const main = busiest(/^CrRendererMain$/).sort((a, b) => b[1].length - a[1].length)[0]?.[1] ?? [];
  const workers = busiest(/DedicatedWorker/).flatMap(([, list]) => list);
  const complete = (list: readonly TraceEvent[]) => list.filter((event) => event.ph === 'X');
  const workerTasks = complete(workers).filter((event) => /RunTask/.test(event.name));
  const mainTasks = complete(main).filter((event) => /RunTask/.test(event.name));
  const lines = phaseLines(events, mainTasks, workerTasks);
  for (const [kind, pattern] of kinds) {
    const ms = coveredMs(complete(main).filter((event) => pattern.test(event.name)));
    lines.push(`    main thread, ${kind}: ${ms.toFixed(0)} ms`);
  }
  lines.push(`    workers, busy: ${coveredMs(workerTasks).toFixed(0)} ms`);
  const mainSamples = samplesOf(main, profileStarts);
  lines.push(`    main thread, most sampled (self ms): ${topFunctions(selfTimes(mainSamples), 8)}`);
  for (const task of innermost(mainTasks.filter((task) => (task.dur ?? 0) > longTaskUs))) {
    const end = task.ts + (task.dur ?? 0);
    const inside = mainSamples.filter((sample) => sample.ts >= task.ts && sample.ts < end);
    lines.push(
      `      task of ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${topFunctions(selfTimes(inside), 5)}`,
    );
  }
  const workerSamples = samplesOf(workers, profileStarts);
  lines.push(`    workers, most sampled (self ms): ${topFunctions(selfTimes(workerSamples), 5)}`);
  return lines.join('\n');
}

/** How often the page's main thread painted in a trace, and for how long in all. */
export function paintsInTrace(trace: Buffer): { readonly count: number; readonly ms: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const names = threadNames(events);
  const paints = events.filter(
    (event) =>
      event.ph === 'X' &&
      event.name === 'Paint' &&
      names.get(`${event.pid}:${event.tid}`) === 'CrRendererMain',
  );
  return { count: paints.length, ms: coveredMs(paints) };
}

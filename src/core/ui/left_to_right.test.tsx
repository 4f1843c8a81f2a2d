// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withLeftToRight, wordsLeftToRight } from './left_to_right.tsx';

/** The isolated runs of the text as drawn, and the whole text. */
function drawn(node: ReturnType<typeof withLeftToRight>) {
  const { container } = render(<p>{node}</p>);
  return {
    runs: [...container.querySelectorAll('bdi[dir="ltr"]')].map((run) => run.textContent),
    text: container.textContent,
  };
}

describe('withLeftToRight', () => {
  // Each text is paired with the runs expected from it, in order. Numbers joined by hyphens,
  // slashes or spaces form a run; clock times, decimals, lone numbers and dates with a month's
  // name do not.
  it.each<[string, string[]]>([
    ['اكتب تاريخًا صحيحًا بصيغة 2026-09-01', ['2026-09-01']],
    ['سيُحذف العام 2026 / 2027 وجميع صفوفه', ['2026 / 2027']],
    ['2026 / 2027', ['2026 / 2027']],
    ['اتصل على 050 123 4567 أو 2025-2026', ['050 123 4567', '2025-2026']],
    ['اكتب الوقت بصيغة صحيحة مثل 08:00.', []],
    ['مدة بين 1 و480 دقيقة، 7.5 من 10', []],
    ['1 سبتمبر 2026 — 31 يناير 2027', []],
  ])('in %s isolates %j', (text, runs) => {
    // The whole text is compared too, so isolating a run may neither drop nor add a character.
    expect(drawn(withLeftToRight(text))).toEqual({ runs, text });
  });

  it('gives back a text without runs as it is', () => {
    // The string itself comes back, with no element around it.
    expect(withLeftToRight('هذا الحقل مطلوب')).toBe('هذا الحقل مطلوب');
  });
});

describe('wordsLeftToRight', () => {
  it('isolates each word inside a left-to-right run, the text unchanged', () => {
    const { container } = render(<p>{wordsLeftToRight('سنة-شهر-يوم')}</p>);
    expect(container.textContent).toBe('سنة-شهر-يوم');
    const run = container.querySelector('bdi[dir="ltr"]');
    // Searching below the outer run leaves that run out of the list, and the hyphens stay outside
    // the words. If there were no run, the list would be empty and the comparison would fail.
    expect([...(run?.querySelectorAll('bdi') ?? [])].map((word) => word.textContent)).toEqual([
      'سنة',
      'شهر',
      'يوم',
    ]);
  });
});

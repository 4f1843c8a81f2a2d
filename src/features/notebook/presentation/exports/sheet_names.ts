// Worksheet names as every spreadsheet accepts them. Excel refuses a name with \ / ? * [ ] :,
// one that starts or ends with an apostrophe, "History" (its own), one longer than 31 and two
// that differ only in case.

const longest = 31;
const fallback = 'درجات';
const reserved = new Set(['history']);

/** At most 31 UTF-16 units, never cutting a character in two. */
function cut(text: string, units: number): string {
  let result = '';
  for (const char of text) {
    if (result.length + char.length > units) break;
    result += char;
  }
  return result;
}

/** Without reserved characters, apostrophes at either end, runs of spaces or end spaces. */
function cleaned(text: string): string {
  return text
    .replace(/[\\/?*[\]:\p{Cc}]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .replace(/^[\s']+|[\s']+$/gu, '');
}

function key(name: string): string {
  return name.toLocaleLowerCase('en');
}

/** Gives each wanted name a safe one, unique without regard to case, in the order asked. */
export class SheetNames {
  private readonly taken = new Set<string>();

  next(wanted: string): string {
    const base = cleaned(cut(cleaned(wanted), longest)) || fallback;
    const free = (name: string) => !this.taken.has(key(name)) && !reserved.has(key(name));
    let name = base;
    for (let n = 2; !free(name); n++) {
      const suffix = ` (${n})`;
      name = cleaned(cut(base, longest - suffix.length)) + suffix;
    }
    this.taken.add(key(name));
    return name;
  }
}

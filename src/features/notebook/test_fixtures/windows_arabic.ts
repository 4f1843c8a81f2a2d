/** Text in Windows-1256, as Excel on Arabic Windows saves a CSV; every character must have a byte. */
export function windowsArabic(text: string): Uint8Array {
  const decoder = new TextDecoder('windows-1256');
  const byChar = new Map<string, number>();
  for (let byte = 0; byte < 256; byte++) byChar.set(decoder.decode(Uint8Array.of(byte)), byte);
  return Uint8Array.from([...text].map((char) => byChar.get(char)!));
}

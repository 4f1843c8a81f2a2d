/** The origin's local storage, or undefined where the browser refuses it to the page. */
export function browserLocalStorage(target: Window = window): Storage | undefined {
  try {
    return target.localStorage;
  } catch {
    return undefined;
  }
}

/** What the teacher reads when the app's code did not download; the notebook is untouched. */
export const codeFailureMessage =
  'تحقق من الاتصال ثم أعد المحاولة. بيانات كراستك محفوظة على هذا الجهاز.';

// The cloud with a stroke through it, as the screens' failure view shows it.
const iconPath =
  'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z';

function element<K extends keyof HTMLElementTagNameMap>(
  page: Document,
  tag: K,
  text = '',
): HTMLElementTagNameMap[K] {
  const made = page.createElement(tag);
  made.textContent = text;
  return made;
}

/**
 * Replaces the page's waiting view with the start's failure view. It is drawn without the
 * app's code, which is what failed to arrive, and styled by the page itself; "إعادة المحاولة"
 * calls `retry`.
 */
export function showStartFailure(root: HTMLElement, retry: () => void): void {
  const page = root.ownerDocument;
  const view = element(page, 'main');
  view.className = 'page-failure';
  const icon = element(page, 'span');
  icon.setAttribute('aria-hidden', 'true');
  const svg = page.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  const path = page.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', iconPath);
  svg.append(path);
  icon.append(svg);
  const button = element(page, 'button', 'إعادة المحاولة');
  button.type = 'button';
  button.addEventListener('click', retry);
  view.append(
    icon,
    element(page, 'h1', 'تعذر فتح التطبيق'),
    element(page, 'p', codeFailureMessage),
    button,
  );
  root.replaceChildren(view);
}

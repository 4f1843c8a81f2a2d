import cssjanus from 'cssjanus';
import { compile, DECLARATION, MEDIA, RULESET, type Element, type Middleware } from 'stylis';
import mirrorWholeRule from 'stylis-plugin-rtl';

// Every declaration that cssjanus changes has one of these: a side, a direction, a cursor's
// edge, a shadow, a translation, the backtick it escapes, several values of sides or corners,
// or a background's percentage.
const mayMirror = new RegExp(
  [
    'left|right|ltr|rtl|resize|shadow|translate|`',
    String.raw`(?:margin|padding|border-width|-color|border-style|border-radius)\s*:[^;]*\s\S`,
    'background[^;]*%',
  ].join('|'),
  'i',
);

/** A rule of declarations alone, which the whole-rule plugin mirrors: not one inside @supports. */
function isPlainRule(element: Element): element is Element & { children: Element[] } {
  return (
    element.type === RULESET &&
    (element.parent === null || element.parent.type === MEDIA || element.parent.type === RULESET) &&
    Array.isArray(element.children) &&
    element.children.every((child) => child.type === DECLARATION)
  );
}

/**
 * Mirrors the app's styles, written left to right, for right-to-left text, with the result of
 * stylis-plugin-rtl at a fraction of its cost. That plugin writes each rule out, passes it whole
 * through cssjanus and parses what comes back, keeping the declarations. cssjanus changes each
 * declaration apart from the others, so here a rule's declarations that can change at all pass
 * through it one by one, and the rest are left as they are. Rules with comments, which may ask
 * cssjanus not to mirror what follows, and at-rules go through the plugin itself.
 */
export const rightToLeft: Middleware = (element, index, children, callback) => {
  if (!isPlainRule(element)) return mirrorWholeRule(element, index, children, callback);
  for (const declaration of element.children) {
    if (!mayMirror.test(declaration.value)) continue;
    const mirrored = cssjanus.transform(declaration.value);
    if (mirrored === declaration.value) continue;
    // The declaration stays in its rule, with what its mirrored text parses to.
    const [parsed] = compile(mirrored);
    if (!parsed) continue;
    declaration.value = parsed.value;
    declaration.props = parsed.props;
    declaration.children = parsed.children;
    declaration.length = parsed.length;
  }
};

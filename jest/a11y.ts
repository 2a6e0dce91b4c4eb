// Accessibility checks over a rendered tree, in the spirit of axe's rules for the
// web build, so screen tests catch the same faults without a browser.
import type { ReactTestInstance } from 'react-test-renderer';

const PRESSABLE_ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'togglebutton',
  'menuitem',
]);

const roleOf = (node: ReactTestInstance): string | undefined =>
  node.props.role ?? node.props.accessibilityRole;

const labelOf = (node: ReactTestInstance): string | undefined =>
  node.props['aria-label'] ?? node.props.accessibilityLabel;

const hostNodes = (root: ReactTestInstance) =>
  root.findAll((n) => typeof n.type === 'string', { deep: true });

/** Every string drawn by a Text inside `node`, in order. */
function visibleTexts(node: ReactTestInstance): string[] {
  const out: string[] = [];
  const walk = (n: ReactTestInstance | string) => {
    if (typeof n === 'string') {
      out.push(n);
      return;
    }
    n.children.forEach(walk);
  };
  walk(node);
  return out;
}

/** The words of a text, as axe compares them: symbols, emoji and case set aside. */
const words = (s: string) =>
  s
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

const containsRun = (haystack: string[], needle: string[]) =>
  haystack.some((_, i) => needle.every((w, j) => haystack[i + j] === w));

/**
 * Controls whose accessible name leaves out some of their visible text, each as
 * `name ⟵ missing text`. A control named by its content passes by construction.
 */
export function namesMissingTheirText(root: ReactTestInstance): string[] {
  const faults: string[] = [];
  for (const node of hostNodes(root)) {
    const role = roleOf(node);
    const label = labelOf(node);
    if (!role || !PRESSABLE_ROLES.has(role) || label === undefined) continue;
    const name = words(label);
    for (const text of visibleTexts(node)) {
      // A lone symbol ("+", "✓", an emoji) has no words to say aloud.
      const said = words(text);
      if (said.length > 0 && !containsRun(name, said)) faults.push(`${label} ⟵ ${text.trim()}`);
    }
  }
  return faults;
}

/**
 * Labels on elements that have no role (web: aria-label on a bare div, which
 * assistive technology ignores). Text fields carry their own role.
 */
export function labelsWithoutRole(root: ReactTestInstance): string[] {
  return hostNodes(root)
    .filter((n) => labelOf(n) !== undefined && String(n.type) !== 'TextInput')
    .filter((n) => {
      const role = roleOf(n);
      return !role || role === 'none';
    })
    .map((n) => `${String(n.type)} "${labelOf(n)}"`);
}

import DOMPurify from 'dompurify';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// An article keeps its own formatting but cannot restyle the app or cover it: no style sheets, no
// form controls, and no declaration that takes an element out of the article's box.
const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
];
const ESCAPING_POSITIONS = /^(fixed|sticky)$/i;

function keepInsideBox(node: Element): void {
  if (!(node instanceof HTMLElement || node instanceof SVGElement) || !node.hasAttribute('style')) return;
  const style = node.style;
  // Only a declaration that must go is touched: the others stay as written (the browser would
  // rewrite all of them once one is removed).
  const escapes = ESCAPING_POSITIONS.test(style.position.trim());
  const raised = style.zIndex !== '';
  if (!escapes && !raised) return;
  if (escapes) style.removeProperty('position');
  if (raised) style.removeProperty('z-index');
  if (style.length === 0) node.removeAttribute('style');
}

if (DOMPurify.isSupported) DOMPurify.addHook('afterSanitizeAttributes', keepInsideBox);

/**
 * HTML from the service, made safe for v-html. Where the sanitizer cannot run (it would then hand
 * the input back unchanged), the text is shown escaped instead of as markup.
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  if (!DOMPurify.isSupported) return escapeHtml(text);
  return DOMPurify.sanitize(text, { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: ['form', 'formaction'] });
}

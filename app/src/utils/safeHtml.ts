import DOMPurify from 'dompurify';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * HTML from the service, made safe for v-html. Where the sanitizer cannot run (it would then hand
 * the input back unchanged), the text is shown escaped instead of as markup.
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  if (!DOMPurify.isSupported) return escapeHtml(text);
  return DOMPurify.sanitize(text);
}

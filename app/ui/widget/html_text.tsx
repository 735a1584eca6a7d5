import DOMPurify from 'dompurify';
import type { MouseEvent, ReactNode } from 'react';
import { useMemo } from 'react';
import './html_text.css';

// Article and rule texts come from the server as HTML. Only text markup, pictures and plain web
// links survive: no scripts, no handlers, no styles, no forms or frames.
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'span',
  'div',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'img',
  'a',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
const WEB_LINK = /^https?:\/\//i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      // Relative and non-web addresses would load from or move the app's own page.
      if (value !== null && !WEB_LINK.test(value.trim())) node.removeAttribute(name);
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (purifier = p);
}

/**
 * The server's HTML reduced to the allow-list, as markup text. A text with less markup (the
 * withdrawal rules) narrows the tags and the attributes; nothing else is ever let through.
 */
export function sanitizeHtml(
  html: string,
  allow: { tags?: readonly string[]; attrs?: readonly string[] } = {},
): string {
  return sanitizer().sanitize(html, {
    ALLOWED_TAGS: [...(allow.tags ?? ALLOWED_TAGS)],
    ALLOWED_ATTR: [...(allow.attrs ?? ALLOWED_ATTR)],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

// A link never replaces the app's page; a web link opens outside it.
function onLinkClick(e: MouseEvent<HTMLDivElement>): void {
  const link = (e.target as Element).closest('a');
  if (!link) return;
  e.preventDefault();
  const href = link.getAttribute('href');
  if (href && WEB_LINK.test(href)) window.open(href, '_blank', 'noopener,noreferrer');
}

/** Server HTML shown under one style: white, small, centred. */
export function HtmlText({ html, className }: { html: string; className?: string }): ReactNode {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `html-text ${className}` : 'html-text'}
      onClick={onLinkClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

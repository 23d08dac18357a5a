import DOMPurify from 'dompurify';

/** A node of server HTML as the rich-text parser hands it over. */
export interface ParsedNode {
  name?: string;
  attrs?: Record<string, string>;
  children?: ParsedNode[];
}

/** Keeps server pictures inside the screen width; a plain text replace, the HTML is not parsed. */
export function toImgWidth(html: string | null | undefined): string {
  return html ? html.replaceAll('<img', '<img style="max-width: 100%; height: auto;"') : '';
}

/** Makes every picture with attributes full width, depth first, in place; returns the same list. */
export function parseImgs(nodes: ParsedNode[]): ParsedNode[] {
  for (const node of nodes) {
    if (node.name === 'img' && node.attrs) node.attrs.style = 'width:100%;display:block';
    if (node.children) parseImgs(node.children);
  }
  return nodes;
}

/**
 * Server HTML (notices, introductions, question stems) goes through this before
 * any v-html: pictures, tables, inline styles and links stay; scripts, event
 * handlers and javascript: URLs go.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(html) : '';
}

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
 * Form controls are drawn as their text: a form in a notice would send whatever the user typed
 * where its author chose, and tapping its button would reload the app.
 */
const FORM_TAGS = ['form', 'input', 'button', 'select', 'option', 'textarea'];

/**
 * Server HTML (notices, introductions, question stems) goes through this before
 * any v-html: pictures, tables, inline styles and links stay; scripts, event
 * handlers, javascript: URLs and form controls go.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(html, { FORBID_TAGS: FORM_TAGS }) : '';
}

/**
 * The colour of the system's status bar. A browser shows the page's theme
 * colour there (Android Chrome, installed web apps); the returned function puts
 * the previous colour back.
 */
export function setStatusBarColor(background: string): () => void {
  const doc = globalThis.document;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const made = !meta;
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  const previous = meta.content;
  meta.content = background;
  const tag = meta;
  return () => {
    if (made) tag.remove();
    else tag.content = previous;
  };
}

/**
 * The colour of the system's status bar, given as a style value's name (the
 * theme colour takes no `var()`, so it is read here). A browser shows the
 * page's theme colour there (Android Chrome, installed web apps); the returned
 * function puts the previous colour back.
 */
export function setStatusBarColor(styleValue: `--kv-${string}`): () => void {
  const doc = globalThis.document;
  const background = globalThis.getComputedStyle(doc.documentElement).getPropertyValue(styleValue).trim();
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

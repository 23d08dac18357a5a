/**
 * What in a rendered page could run script: handlers, script-bearing elements and script addresses.
 * Inline styles are not counted: no browser the app supports runs script from CSS (`expression()`
 * and `url(javascript:…)` are dead there).
 */
const SCRIPT_ELEMENTS = /^(script|iframe|object|embed|base|meta|link|frame|frameset)$/i;
const ADDRESS_ATTRIBUTES = /^(href|src|action|formaction|xlink:href|background|srcdoc|data)$/i;
const SCRIPT_ADDRESS = /^(javascript|vbscript|data:text\/html)/;

export function scriptHazards(root: Element): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    if (SCRIPT_ELEMENTS.test(element.tagName)) found.push(element.tagName);
    for (const attribute of element.attributes) {
      if (/^on/i.test(attribute.name)) found.push(`${element.tagName}[${attribute.name}]`);
      // Browsers drop control characters and spaces inside a scheme, so the check does too.
      const address = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (ADDRESS_ATTRIBUTES.test(attribute.name) && SCRIPT_ADDRESS.test(address)) found.push(`${element.tagName}[${attribute.name}=${attribute.value}]`);
    }
  }
  return found;
}

/** The app's mark: a green tile with a medical cross over an open book, drawn here. */
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 100">' +
  '<defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#34d983"/><stop offset="1" stop-color="#06a454"/></linearGradient></defs>' +
  '<rect x="10" width="100" height="100" rx="26" fill="url(#k)"/>' +
  '<path d="M54 16h12v11h11v12H66v11H54V39H43V27h11z" fill="#fff"/>' +
  '<path d="M24 60c12-6.5 24-6.5 36 2 12-8.5 24-8.5 36-2v23c-12-6-24-6-36 2-12-8-24-8-36-2z" fill="#fff"/>' +
  '<path d="M60 62v23" stroke="#06a454" stroke-width="3" stroke-linecap="round"/>' +
  '</svg>';

export const logoUrl = `data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}`;

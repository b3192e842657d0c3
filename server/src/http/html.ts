/**
 * Builds HTML pages as plain strings. `page` lays out the document and escapes its title through
 * `escapeHtml`; body and head arrive as finished markup, so whoever builds them applies
 * `escapeHtml` to text and `scriptJson` to data inside scripts.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersands it inserts are not escaped again: `a<b` gives `a&lt;b`. A
  // character added to this pattern needs an entry in ESCAPES, or it prints as "undefined".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

/** JSON that can sit inside an inline script without ending it. */
export function scriptJson(value: unknown): string {
  // In JSON text these characters occur only inside strings, where the escape reads back as the
  // same character. A value JSON cannot express, such as undefined, makes stringify return
  // undefined and the replace throw.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * `body` and `head` are inserted as they are.
 */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; background: #f6f6f8; color: #1d1d1f; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 4px #0002; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p.note { color: #666; font-size: 13px; margin: 0 0 16px; }
  ul { list-style: none; padding: 0; margin: 0 0 20px; }
  li { margin: 0 0 8px; }
  button.account { width: 100%; display: flex; gap: 12px; align-items: center; padding: 10px; border: 1px solid #ddd;
    border-radius: 8px; background: #fff; cursor: pointer; text-align: left; font: inherit; }
  button.account img, button.account .initial { width: 36px; height: 36px; border-radius: 50%; object-fit: cover;
    background: #ccd; display: inline-flex; align-items: center; justify-content: center; font-weight: bold; }
  .who small { display: block; color: #666; }
  fieldset { border: 1px solid #ddd; border-radius: 8px; margin: 0 0 16px; padding: 12px; }
  label { display: block; font-size: 13px; margin: 0 0 8px; }
  input { display: block; width: 100%; box-sizing: border-box; padding: 8px; margin-top: 4px; font: inherit; }
  button.primary, button.secondary { padding: 10px 16px; border-radius: 8px; font: inherit; cursor: pointer; }
  button.primary { background: #1a73e8; color: #fff; border: 0; }
  button.secondary { background: #fff; border: 1px solid #bbb; width: 100%; }
  .error { color: #b00020; }
</style>
${head}
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

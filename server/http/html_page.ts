/**
 * Builds complete HTML pages as strings, with the style sheet inlined so a page needs no second
 * request for it. Text passes through the escaping table before it enters markup; the body is
 * inserted as it stands.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // A single pass leaves the ampersands it writes alone: `a<b` becomes `a&lt;b`, never
  // `a&amp;lt;b`.
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1f2a1c; background: #f4f7f3; }
  header { background: #41a62a; color: #fff; padding: 12px 20px; font-weight: 600; }
  main { padding: 20px; max-width: 760px; margin: auto; }
  #sessao { background: #fff; border-left: 4px solid #41a62a; padding: 8px 12px; }
  .aviso { color: #8a1c1c; }
  label { display: block; margin-top: 12px; }
  input, select, textarea { width: 100%; padding: 6px; box-sizing: border-box; font: inherit; }
  button {
    margin-top: 16px; background: #41a62a; color: #fff; border: 0; border-radius: 30px;
    padding: 10px 24px; font: inherit;
  }
  table { border-collapse: collapse; } td, th { border: 1px solid #cdd; padding: 4px 8px; text-align: left; }
`;

/** A page of the university's web site; `body` is HTML already escaped by the caller. */
export function renderPage(title: string, body: string): string {
  // The title is escaped here, so callers pass it raw; escaping it beforehand would show entities
  // to the reader. The empty data: icon keeps browsers from requesting /favicon.ico.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Universidade Ravelta</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<header>Universidade Ravelta</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

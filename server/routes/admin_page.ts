import { escapeHtml, renderPage } from '../http/html_page';
import type { Account } from '../store';

/** The console's one script; the page's policy allows exactly this text, by its hash. */
export const CONSOLE_SCRIPT = `
  async function post(path, data) {
    const response = await fetch(path, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data),
    });
    const answer = await response.json();
    document.getElementById('resultado').textContent = response.ok ? 'Feito.' : 'Erro: ' + answer.error;
  }
  document.getElementById('enviar').addEventListener('submit', (event) => {
    event.preventDefault();
    const data = Object.fromEntries(new FormData(event.target));
    for (const key of ['enderecoURLparaAbrir', 'respostaURL']) if (data[key] === '') delete data[key];
    post('/admin/api/messages', data);
  });
  document.getElementById('revogar').addEventListener('submit', (event) => {
    event.preventDefault();
    post('/admin/api/revoke', Object.fromEntries(new FormData(event.target)));
  });
`;

/** The notification centre's console: send a message to a person, or make their app sign-in stale. */
export function adminPage(accounts: readonly Account[]): string {
  const options = accounts
    .map((a) => {
      const label = `${a.nome} (${a.raMatricula}, ${a.papel})`;
      return `<option value="${escapeHtml(a.raMatricula)}">${escapeHtml(label)}</option>`;
    })
    .join('');
  return renderPage(
    'Central de Notificações',
    `
<form id="enviar">
  <label>Destinatário <select name="raMatricula">${options}</select></label>
  <label>Título <input name="titulo" required maxlength="200"></label>
  <label>Mensagem <textarea name="mensagem" required maxlength="2000" rows="3"></textarea></label>
  <label>Endereço para abrir (opcional) <input name="enderecoURLparaAbrir" placeholder="/ava"></label>
  <label>Endereço de resposta na Mensageria (opcional) <input name="respostaURL"></label>
  <button type="submit">Enviar</button>
</form>
<form id="revogar">
  <label>Invalidar o acesso web salvo no aplicativo de <select name="raMatricula">${options}</select></label>
  <button type="submit">Invalidar</button>
</form>
<p id="resultado" role="status"></p>
<script>${CONSOLE_SCRIPT}</script>`,
  );
}

/*
 * Serves the site's simple HTML pages from one table, whose entries pair an address and title with
 * a function that builds the body and, on some, a rule for who may see it. A single loop registers
 * the entries as GET routes with the same handler. On each request the handler looks up the
 * session's account, applies the rule, and sends either the content or a notice below a line about
 * the session. Content functions return finished HTML, so text from accounts and messages is
 * escaped as it goes into the markup.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { escapeHtml, renderPage } from '../http/html_page';
import { sessionAccount } from '../http/site_session';
import { typeOf, type Account } from '../store';

interface SitePage {
  path: string;
  title: string;
  /** Who may see the content; a page without it is public. */
  audience?: (account: Account) => boolean;
  /**
   * Gets undefined on a public page opened without a session; where `audience` is set, the handler
   * calls it only with an account.
   */
  content: (account: Account | undefined, context: ServerContext) => string;
}

/**
 * Not the same as leaving `audience` out: the handler turns away a request without an account
 * first, so the page still needs a session.
 */
const any = () => true;
const ofType =
  (...types: string[]) =>
  (a: Account) =>
    types.includes(typeOf(a));

function paragraph(text: string): string {
  return `<p>${escapeHtml(text)}</p>`;
}

function notice(text: string): string {
  return `<p class="aviso">${escapeHtml(text)}</p>`;
}

function inbox(account: Account | undefined, context: ServerContext): string {
  // Messages with an empty `respostaURL` are dropped, so an account that has only those sees the
  // same line as one with no messages.
  const items = account ? context.store.messagesOf(account).filter((m) => m.respostaURL !== '') : [];
  if (items.length === 0) return paragraph('Nenhuma mensagem aguardando resposta.');
  const rows = items.map((m) => `<li><strong>${escapeHtml(m.titulo)}</strong>: ${escapeHtml(m.mensagem)}</li>`);
  return `<p>Mensagens aguardando resposta:</p><ul id="mensagens">${rows.join('')}</ul>`;
}

/**
 * Joined into markup without escaping, which holds because addresses and labels are literals here.
 */
const PORTAL_LINKS = [
  ['/ava', 'Aprender Ravelta'],
  ['/Biblioteca', 'Biblioteca'],
  ['/blog', 'Blog'],
  ['/radio', 'Rádio Ravelta'],
]
  .map(([href, label]) => `<li><a href="${href}">${label}</a></li>`)
  .join('');

const PAGES: SitePage[] = [
  {
    path: '/portal',
    title: 'Portal Universidade Ravelta',
    content: () => `${paragraph('Bem-vindo ao portal da Universidade Ravelta.')}
<ul>${PORTAL_LINKS}</ul>`,
  },
  {
    path: '/sd',
    title: 'Service Desk',
    audience: ofType('1', '3'),
    content: () => paragraph('Abra e acompanhe seus chamados de atendimento.'),
  },
  {
    path: '/funcionario',
    title: 'Área do Funcionário',
    audience: ofType('3'),
    content: () => paragraph('Holerites, férias e comunicados do RH.'),
  },
  {
    path: '/site/consnota/prof/ListaCla.aspx',
    title: 'Área do Professor: Lista de Classes',
    audience: ofType('1'),
    content: () => paragraph('Suas turmas do semestre, diários de classe e lançamento de notas.'),
  },
  {
    path: '/ava',
    title: 'Aprender Ravelta',
    audience: ofType('1', '2'),
    content: () => paragraph('Ambiente virtual de aprendizagem: disciplinas, atividades e fóruns.'),
  },
  {
    path: '/horariointernato/frequencia',
    title: 'Frequência do Internato',
    // Type '1' needs `freqInternato` as well; without it, that account gets the profile notice.
    audience: (a) => typeOf(a) === '7' || (typeOf(a) === '1' && a.freqInternato),
    content: () => paragraph('Registro da frequência dos internos por dia e plantão.'),
  },
  {
    path: '/site/consnota/aluno/ServicosAluno.aspx',
    title: 'Área do Aluno: Serviços',
    audience: ofType('2'),
    content: () => paragraph('Notas, faltas, boletos, requerimentos e rematrícula.'),
  },
  {
    path: '/Biblioteca',
    title: 'Biblioteca',
    content: () => paragraph('Consulte o acervo, renove empréstimos e reserve livros.'),
  },
  {
    path: '/blog',
    title: 'Blog da Ravelta',
    content: () => paragraph('Histórias, eventos e novidades da comunidade acadêmica.'),
  },
  {
    path: '/Login/RecuperarSenha',
    title: 'Recuperar Senha',
    content: () =>
      paragraph('Informe sua matrícula ou R.A. para receber as instruções de recuperação no e-mail cadastrado.'),
  },
  { path: '/Site/AVA/Mensageria/Default.aspx', title: 'Mensageria: Caixa de Entrada', audience: any, content: inbox },
  {
    path: '/radio',
    title: 'Rádio Ravelta',
    content: () => paragraph('A música nos transforma. Programação, podcasts e entrevistas.'),
  },
  {
    path: '/webmail',
    title: 'Webmail Ravelta',
    content: () => paragraph('Página de demonstração do webmail institucional.'),
  },
];

function sessionLine(account: Account | undefined): string {
  return `<p id="sessao">${account ? `Sessão de: ${escapeHtml(account.nome)}` : 'Sem sessão'}</p>`;
}

/** The web pages that the app opens; each shows whose session it was opened in. */
export function sitePageRoutes(app: FastifyInstance, context: ServerContext): void {
  for (const page of PAGES) {
    app.get(page.path, async (request, reply) => {
      const account = sessionAccount(request, context);
      let body: string;
      // The order matters: a public page is settled before the account is looked at, and a missing
      // account before `audience`, which needs one. A type '2' account at /funcionario passes both
      // tests and is stopped by the third.
      if (!page.audience) body = page.content(account, context);
      else if (!account) body = notice('Entre pelo aplicativo para acessar esta página.');
      else if (!page.audience(account)) body = notice('Esta área não está disponível para o seu perfil.');
      else body = page.content(account, context);
      // The same address answers differently for each session, so a stored copy could show one
      // person's page to the next.
      return reply
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(renderPage(page.title, sessionLine(account) + body));
    });
  }
}

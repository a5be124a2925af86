/*
 * Runs the server's command line as a real child process and checks its printed text, exit codes
 * and saved state. runCli is for a server that keeps running: a case awaits its url, sends
 * requests, then calls stop and reads the gathered output. runToEnd is for runs that end by
 * themselves, such as a reset or a refused start. State folders come from freshDir and are removed
 * after the last case, so runs share state only when a case passes them the same folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, APP_API, CENTRAL_API, DEMO } from './testing/api_client';
import { PushDevice } from './testing/push_device';
import { rawRequest } from './testing/raw_request';

const tsxCli = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'cli.mjs');
const mainFile = join(import.meta.dirname, 'main.ts');

const stateDirs: string[] = [];

/** A data folder of its own for one run of the command line. */
function freshDir(): string {
  // Made synchronously because runCli calls this while building the child's environment and
  // returns its Cli at once, not in a promise.
  const dir = mkdtempSync(join(tmpdir(), 'ravelta-state-'));
  stateDirs.push(dir);
  return dir;
}

// With `force`, a folder that is already gone does not make the cleanup fail.
afterAll(() => Promise.all(stateDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/**
 * `url` rejects if the process exits before printing its address. `stop` gives the exit code, or
 * null when a signal ended the process, and may be called again: each call returns the same
 * promise.
 */
interface Cli {
  url: Promise<string>;
  output(): string;
  stop(): Promise<number | null>;
}

/** Runs the command line as `npm start` does, on a free port and with a data folder of its own, gathering output. */
function runCli(args: string[] = [], env: Record<string, string> = {}): Cli {
  // `env` is spread last, so a case's own values win over the ones set here; the restart case
  // relies on this to give three runs one RAVELTA_STATE.
  const child = spawn(process.execPath, [tsxCli, mainFile, ...args], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      RAVELTA_SEED: '',
      LOG_LEVEL: '',
      RAVELTA_STATE: freshDir(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listens from the start, so an exit that comes before anyone calls `stop` is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = new Promise<string>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Abra o aplicativo em: (http:\/\/\S+?)\/\s/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    // Once `url` has resolved this rejection has no effect, so an ordinary stop is not an error.
    // Before that, it fails the waiting case with everything the child wrote.
    exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return {
    url,
    output: () => output,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Runs the command line to its end: its exit code and everything it wrote. */
async function runToEnd(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // No state folder is set here, unlike in runCli: the caller must pass RAVELTA_STATE, or the run
  // works on the inherited or default folder, which `--reset` would clear.
  const child = spawn(process.execPath, [tsxCli, mainFile, ...args], {
    env: { ...process.env, RAVELTA_SEED: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { code, output };
}

// Each case starts the server in a child process through tsx: up to 21 s at a load of 65.
describe('command line', { timeout: 60_000 }, () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'ravelta-seed-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // `routine` tells whether ordinary answered requests should show in the log at that level.
  it.each([
    { level: 'the default level', env: { LOG_LEVEL: '' }, routine: false },
    { level: 'debug', env: { LOG_LEVEL: 'debug' }, routine: true },
  ])('prints the address and the demo accounts, and at $level never logs credentials', async ({ env, routine }) => {
    const cli = runCli([], env);
    try {
      const api = new ApiClient(await cli.url);
      const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
      await fetch(api.validarAcessoUrl(`${api.baseUrl}/portal`, DEMO.student.login, ana.senhaCript, ana.token));
      await fetch(api.validarAcessoUrl('https://evil.example/', DEMO.student.login, ana.senhaCript, ana.token));
      await api.messages(ana.tokenAuth);
      await api.post(`${APP_API}/GerarCarteirinhaVirtual`, { tokenAuth: ana.tokenAuth });
      await fetch(`${api.baseUrl}/site/FotoPessoa.aspx?tokenId=${ana.tokenId}&ra=${DEMO.student.login}`);
      // The password in this body is on the list of secrets searched for below, so neither the log
      // nor a parse error may quote it.
      await api.postRaw(`${APP_API}/AutenticarContaApp2`, JSON.stringify({ senha: 'segredo-malformado' }));
      await api.post(`${CENTRAL_API}/AddUsuario`, {
        idCript: ana.cpfOuPassaporteCript,
        tpIdentificacao: '1',
        tpOrigem: 'U',
      });
      const device = new PushDevice(api.baseUrl, 'a0000000-0000-4000-8000-00000000000a');
      // The tag's key contains the person's document number, so the log must leave out the key as
      // well as the device's id.
      await device.putTag(`id_${ana.cpfOuPassaporte}`, ana.cpfOuPassaporte, ana.tokenAuth);
      // An absolute-form request line, as a proxy sends it.
      await rawRequest(
        api.baseUrl,
        `${device.url}/tags/nome_${ana.cpfOuPassaporte}`,
        { host: new URL(api.baseUrl).host, 'content-type': 'application/json' },
        'PUT',
        { body: '{"value":"x"}' },
      );
      // "%zz" is not a valid escape. The log must still write the path as it came and drop only
      // the query, which carries a token.
      expect((await rawRequest(api.baseUrl, `${APP_API}/%zz?tokenAuth=${ana.tokenAuth}`)).status).toBe(400);
      await api.post(`${APP_API}/AutenticarContaApp2`, { senha: 'errada', raMatricula: DEMO.preceptor.login });
      const sent = await api.postJson('/admin/api/messages', {
        raMatricula: DEMO.student.login,
        titulo: 'Aviso',
        mensagem: 'Texto',
      });
      expect(sent.status).toBe(200);

      // Stopping first means the output is read after the process has ended; code 0 shows that
      // SIGTERM led to an orderly close.
      expect(await cli.stop()).toBe(0);
      const output = cli.output();
      // Sign-ins, console actions and refusals at every level; the routine answers only at debug.
      expect(output).toMatch(/"papel":"aluna".*"msg":"entrada aceita"/);
      expect(output).toContain('"msg":"entrada recusada: senha errada ou conta desconhecida"');
      expect(output).toMatch(/"papel":"aluna".*"msg":"central: mensagem enviada"/);
      expect(output).toMatch(/"statusCode":403.*"msg":"pedido recusado"/);
      // Comparing with `routine` checks both directions: the path must be missing at the default
      // level and present at debug.
      expect(output.includes('/site/FotoPessoa.aspx')).toBe(routine);
      expect(output.includes('GerarCarteirinhaVirtual')).toBe(routine);
      // Logins are expected here, because the accounts table prints them.
      for (const account of Object.values(DEMO)) expect(output).toContain(account.login);
      expect(output).toContain('ValidarAcesso?[consulta omitida]');
      expect(output).toContain('/tags/[etiqueta omitida]');
      expect(output).toContain('/%zz?[consulta omitida]');
      expect(output).not.toContain(ana.cpfOuPassaporte);
      expect(output).not.toContain(device.device);
      expect(output).toContain('"statusCode":400');
      // The demo passwords are printed once, in the accounts table, and nowhere else.
      expect(output.split(DEMO.student.senha)).toHaveLength(2);
      for (const secret of [
        ana.senhaCript,
        ana.token,
        ana.tokenAuth,
        ana.tokenId,
        ana.cpfOuPassaporteCript,
        'segredo-malformado',
      ]) {
        expect(output).not.toContain(secret);
      }
    } finally {
      // Harmless after the stop above; when an assertion fails earlier, it keeps the child from
      // outliving the case.
      await cli.stop();
    }
  });

  it('starts from a seed file given with --data, without printing its passwords', async () => {
    const file = join(dir, 'seed.json');
    await writeFile(
      file,
      JSON.stringify({
        usuarios: [
          {
            raMatricula: '777',
            senha: 'segredo-do-arquivo',
            tipo: '3',
            nome: 'Pessoa do Arquivo',
            email: 'p@x.br',
            pesCelular: '41999990000',
            pesTelefone: '',
            cpfOuPassaporte: '11144477735',
          },
        ],
      }),
    );
    const cli = runCli(['--data', file]);
    try {
      const api = new ApiClient(await cli.url);
      expect((await api.signIn('777', 'segredo-do-arquivo')).nome).toBe('Pessoa do Arquivo');
      // A demo account must be refused: the file's accounts replace the demo ones and are not
      // added to them.
      expect(
        (
          await api.post(`${APP_API}/AutenticarContaApp2`, {
            senha: DEMO.student.senha,
            raMatricula: DEMO.student.login,
          })
        ).json.ok,
      ).toBe(false);
      expect(cli.output()).not.toContain('segredo-do-arquivo');
    } finally {
      await cli.stop();
    }
  });

  it('keeps its state across a restart, marks a changed password, and forgets it all with --reset', async () => {
    // All the runs below share this folder; that is what makes the second one a restart of the
    // first.
    const env = { RAVELTA_STATE: freshDir() };
    const profile = (tokenAuth: string, email: string) => ({
      email,
      celular: '41999990000',
      telefone: '',
      tokenAuth,
      orcid: 'null',
    });
    const first = runCli([], env);
    let tokenAuth: string;
    try {
      const api = new ApiClient(await first.url);
      expect(first.output()).toContain('Estado: novo');
      tokenAuth = (await api.signIn(DEMO.preceptor.login, DEMO.preceptor.senha)).tokenAuth;
      const changed = await api.post(`${APP_API}/AlterarSenhaPj`, { senha: 'senha-nova', tokenAuth });
      expect(changed.json.ok).toBe(true);
      // Started while the first server still holds the folder. PORT 0 rules out a port clash,
      // which would also exit with 2, so the message has to name the process holding the state.
      const taken = await runToEnd([], { ...env, PORT: '0' });
      expect(taken.code).toBe(2);
      expect(taken.output).toMatch(/em uso pelo processo \d+/);
    } finally {
      // The first process must be gone before the second starts, or the second would be refused as
      // `taken` was.
      expect(await first.stop()).toBe(0);
    }

    const second = runCli([], env);
    try {
      const api = new ApiClient(await second.url);
      expect(second.output()).toContain(`Estado: retomado de ${env.RAVELTA_STATE}`);
      // The seed's password no longer works for this account, so the table shows "(alterada)" in
      // its place.
      expect(second.output()).toMatch(/preceptora PJ\s+52998224725\s+\(alterada\)/);
      expect(second.output()).not.toContain(DEMO.preceptor.senha);
      // This token was issued by the first run; accepting it shows that tokens survive a restart,
      // not only the password.
      expect((await api.post(`${APP_API}/UpdatePerfil`, profile(tokenAuth, 'depois@x.br'))).json.ok).toBe(true);
      expect((await api.signIn(DEMO.preceptor.login, 'senha-nova')).email).toBe('depois@x.br');
    } finally {
      expect(await second.stop()).toBe(0);
    }

    // A reset ends by itself without starting a server, so it needs no port.
    const reset = await runToEnd(['--reset'], env);
    expect(reset).toEqual({ code: 0, output: expect.stringContaining(`Estado apagado em ${env.RAVELTA_STATE}`) });
    const third = runCli([], env);
    try {
      const api = new ApiClient(await third.url);
      expect(third.output()).toContain('Estado: novo');
      expect((await api.signIn(DEMO.preceptor.login, DEMO.preceptor.senha)).email).not.toBe('depois@x.br');
      // The old token must be refused too: a reset forgets what was issued, besides bringing back
      // the seed's password and email.
      expect((await api.post(`${APP_API}/UpdatePerfil`, profile(tokenAuth, 'outra@x.br'))).json.ok).toBe(false);
    } finally {
      await third.stop();
    }
  });

  it('refuses a broken seed file with the problems found', async () => {
    const file = join(dir, 'broken.json');
    await writeFile(file, JSON.stringify({ usuarios: [{ raMatricula: '1', tipo: 9 }] }));
    const cli = runCli([`--data=${file}`]);
    // The child exits before printing an address, so `url` rejects with the output, which must
    // name the faulty field by its path.
    await expect(cli.url).rejects.toThrow(/usuarios\[0\]\.tipo/);
    // The process has already ended; `stop` only hands back the code it ended with.
    expect(await cli.stop()).toBe(2);
  });
});

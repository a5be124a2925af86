import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_SEED_FILE } from '../server/seed/seed_format';

/** A message as a seed file writes it (the server fills in the absent addresses). */
interface SeedFileMessage {
  raMatricula: string;
  titulo: string;
  mensagem: string;
  enderecoURLparaAbrir?: string;
}

interface SeedFile {
  usuarios: unknown[];
  mensagens?: SeedFileMessage[];
}

const SUBJECTS = [
  'Prova remarcada',
  'Rematrícula',
  'Biblioteca',
  'Aviso da coordenação',
  'Evento no campus',
  'Financeiro',
];
const SENTENCE = 'Confira os detalhes no portal do aluno e fique atento aos prazos. ';

/**
 * The demo seed with messages added for one person until they have `count`, of varied lengths, some with an address to
 * open; returns the file's path.
 */
export function writeSeedWithMessages(raMatricula: string, count: number): string {
  const seed = JSON.parse(readFileSync(DEMO_SEED_FILE, 'utf8')) as SeedFile;
  const existing = (seed.mensagens ?? []).filter((message) => message.raMatricula === raMatricula).length;
  const extra: SeedFileMessage[] = [];
  for (let i = 0; i < count - existing; i++) {
    const message: SeedFileMessage = {
      raMatricula,
      titulo: `${SUBJECTS[i % SUBJECTS.length]} nº ${i + 1}`,
      mensagem: SENTENCE.repeat(1 + (i % 4)).trim(),
    };
    if (i % 3 === 0) message.enderecoURLparaAbrir = '/site/consnota/aluno/ServicosAluno.aspx';
    extra.push(message);
  }
  seed.mensagens = [...(seed.mensagens ?? []), ...extra];
  const file = join(mkdtempSync(join(tmpdir(), 'ravelta-bench-seed-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

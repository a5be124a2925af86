import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });
const PLANTED = `${ROOT}src/components/planted.tsx`;

// Loading the config and its plugins is the slow part: once, before the cases, on a busy machine too.
beforeAll(async () => {
  await eslint.lintText('export {};', { filePath: PLANTED });
}, 60_000);

/** The lone-text-child findings of the repository's own lint config for `body`, as "line:column". */
async function loneTextChildren(body: string): Promise<string[]> {
  const source = [
    "import { IonButtons, IonHeader, IonTextarea } from '@ionic/react';",
    "import { IonLabel as Label } from './ionic_on_demand/label';",
    "import { IonFooter } from './ionic_on_demand/footer';",
    "import { IonInput } from './ionic_on_demand/input';",
    'declare const nome: string;',
    'declare const shown: boolean;',
    `export const planted = (${body});`,
  ].join('\n');
  const [result] = await eslint.lintText(source, { filePath: PLANTED });
  return result.messages
    .filter((message) => message.ruleId === 'local/no-lone-text-child')
    .map((message) => `${message.line}:${message.column}`);
}

describe('the lint rule against lone text children of Ionic elements that read text as HTML', () => {
  it.each([
    ['a name in a label imported under another name', '<Label>{nome}</Label>'],
    ['a text in the buttons', '<IonButtons slot="end">{`${nome}!`}</IonButtons>'],
    ['a text in the header, on lines of its own', '<IonHeader>\n  {nome}\n</IonHeader>'],
    ['the on-demand footer', '<IonFooter>{nome.trim()}</IonFooter>'],
    ['the input', '<IonInput>{nome}</IonInput>'],
    ['the text area', '<IonTextarea>{nome}</IonTextarea>'],
    ['a text chosen or markup', '<IonButtons>{shown ? nome : <b />}</IonButtons>'],
    ['a text given as the children prop', '<IonHeader children={nome} />'],
    ['the element by its tag', '<ion-label>{nome}</ion-label>'],
  ])('flags %s', async (_case, body) => {
    expect(await loneTextChildren(body)).toHaveLength(1);
  });

  it.each([
    ['the text in a span', '<Label>\n  <span>{nome}</span>\n</Label>'],
    ['a text with other text beside it', '<Label>Olá, {nome}</Label>'],
    ['a fixed text', '<Label>Sair</Label>'],
    ['markup shown on a condition', '<IonButtons>{shown && <b />}</IonButtons>'],
    ['a choice of markup or nothing', '<IonButtons>{shown ? <b /> : null}</IonButtons>'],
    ['a comment beside an element', '<IonHeader>\n  {/* why */}\n  <b />\n</IonHeader>'],
    ['an element that is not patched', '<p>{nome}</p>'],
  ])('accepts %s', async (_case, body) => {
    expect(await loneTextChildren(body)).toEqual([]);
  });
});

describe('the lint rules on imports', () => {
  it("flags Ionic React's modal hook", async () => {
    const [result] = await eslint.lintText(
      "import { useIonModal } from '@ionic/react';\nexport const planted = useIonModal;",
      {
        filePath: PLANTED,
      },
    );
    expect(result.messages.map((message) => `${message.ruleId}: ${message.message}`)).toEqual([
      "no-restricted-imports: 'useIonModal' import from '@ionic/react' is restricted. " +
        'Its modal is never defined: open IonModal from src/components/ionic_on_demand/modal with isOpen.',
    ]);
  });
});

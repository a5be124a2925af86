import { IonContent, IonIcon } from '@ionic/react';
import { IonFooter } from '../components/ionic_on_demand/footer';
import { chevronForward } from 'ionicons/icons';
import { TitleBar } from '../components/title_bar';
import { TelefonesContatoCard } from '../components/telefones_contato';
import { AppConfig } from '../config/app_config';
import { forget } from '../core/forget';
import { formatContactPhone, telAddress } from '../core/phone_format';
import { Telefone, TelefonesContato } from '../models/telefone';
import { platform } from '../platform';
import { socialPages } from '../platform/social_pages';
import './contato_screen.css';

/** The labels under the research heading. */
const PESQUISA = [' | Especializações', '', ' | Mestrados/Doutorados', ' | Comitês de Ética', ' | CPDI'];

/** Headings and labels of the directory; the numbers are AppConfig.contactPhones, by position. */
const DIRETORIO: readonly (readonly [string, readonly string[]])[] = [
  ['BOLSAS DE ESTUDOS E FINANCIAMENTOS', ['', '']],
  ['REDE DE BIBLIOTECAS', [' | Campus I', ' | Campus II', ' | Hospital Regional']],
  ['PESQUISA E PÓS-GRADUAÇÃO', PESQUISA],
  [
    'DEMAIS SETORES',
    [
      ' | Pró-Reitoria de Extensão',
      ' | Relações Interinstitucionais',
      ' | Educação a Distância',
      ' | Tesouraria',
      '',
      ' | Negociações',
      '',
      ' | Setor de Diplomas',
    ],
  ],
];

/** The directory's sections in display order, numbered from `numeros` by position. */
export function secoesContato(numeros: readonly string[] = AppConfig.contactPhones): TelefonesContato[] {
  let next = 0;
  return DIRETORIO.map(
    ([titulo, complementos]) =>
      new TelefonesContato(
        titulo,
        complementos.map((complemento) => new Telefone(numeros[next++] ?? '', complemento)),
      ),
  );
}

const SECOES = secoesContato();

function open(address: string): void {
  forget(platform.urlLauncher.open(address));
}

/** The rows of one section: each dials its number. */
export function getTelefones(telefones: readonly Telefone[]) {
  return (
    <ul className="contato-telefones">
      {telefones.map((telefone, index) => (
        <li key={index}>
          <button type="button" className="contato-telefone" onClick={() => open(telAddress(telefone.numero))}>
            <IonIcon icon={chevronForward} aria-hidden="true" />
            <span className="contato-telefone-texto">{formatContactPhone(telefone.numero) + telefone.complemento}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The university's page in the Facebook app, or on the web when the app does not open it. */
export async function launchFacebook(): Promise<void> {
  const appAddress = socialPages().facebookAppAddress(AppConfig.facebookPageId);
  let opened: boolean;
  try {
    opened = await platform.urlLauncher.open(appAddress);
  } catch {
    opened = false;
  }
  if (!opened) await platform.urlLauncher.open(AppConfig.facebookPageUrl);
}

/** A network's page, opened as the device opens them; a failure shows nothing. */
function openNetwork(address: string): void {
  forget(socialPages().open(address));
}

const REDES: readonly { nome: string; icone: string; abrir: () => void }[] = [
  { nome: 'Facebook', icone: 'facebook', abrir: () => forget(launchFacebook()) },
  { nome: 'Instagram', icone: 'instagram', abrir: () => openNetwork(AppConfig.instagramUrl) },
  { nome: 'LinkedIn', icone: 'linkedin', abrir: () => openNetwork(AppConfig.linkedinUrl) },
  { nome: 'Twitter', icone: 'twitter', abrir: () => openNetwork(AppConfig.twitterUrl) },
];

/** The contact directory: tapping a number dials it; the bar below leads to the social networks. */
export function ContatoScreen() {
  return (
    <>
      <TitleBar title="Contato" />
      <IonContent className="contato-content">
        <div className="contato-secoes">
          {SECOES.map((secao) => (
            <TelefonesContatoCard key={secao.titulo} secao={secao}>
              {getTelefones(secao.telefones)}
            </TelefonesContatoCard>
          ))}
        </div>
      </IonContent>
      <IonFooter className="contato-footer">
        <nav className="contato-redes" aria-label="Redes sociais">
          {REDES.map((rede) => (
            <button key={rede.nome} type="button" className="contato-rede" aria-label={rede.nome} onClick={rede.abrir}>
              <img src={`/assets/images/icons/png/${rede.icone}.png`} alt="" width={40} height={40} />
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
  );
}

import { IonContent, IonIcon } from '@ionic/react';
import { forget } from '../core/forget';
import { IonItem } from './ionic_on_demand/item';
import { IonLabel } from './ionic_on_demand/label';
import { IonList } from './ionic_on_demand/list';
import { calendar, call, exit, informationCircle, mail, newspaper, person, radio } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import type { Navigator } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useNavigator } from '../core/page_stack';
import { useController } from '../core/use_controller';
import { TIPO_ALUNO, TIPO_FUNCIONARIO, TIPO_PRECEPTOR, TIPO_PROFESSOR, type UserInfo } from '../models/user_info';
import { platform } from '../platform';
import { UserPhoto } from './user_photo';
import './nav-drawer.css';

/** An icon drawn from an asset file, tinted grey, at the given width; or one of the toolkit's symbols. */
type DrawerIcon = { asset: string; width: number } | { symbol: string };

/** What the entries' visibility is decided from: the session as it was when the drawer opened. */
interface OpeningState {
  isLogged: boolean;
  usuario: UserInfo | null;
}

/**
 * Passed in at the tap because the entry tables are module constants, built before a component
 * could obtain the controller or navigator through hooks.
 */
interface EntryContext {
  autenticacao: AutenticacaoController;
  navigator: Navigator;
}

interface DrawerEntry {
  label: string;
  icon: DrawerIcon;
  onTap(context: EntryContext): void;
}

/**
 * Visibility depends on nothing but the snapshot passed in, so a predicate must not read the live
 * session, or entries could appear and vanish while the drawer is open.
 */
interface AccountEntry extends DrawerEntry {
  shown(state: OpeningState): boolean;
}

function signedInAs(state: OpeningState, ...tipos: string[]): boolean {
  // Stays undefined while there is no user. The test below then yields false, so a session marked
  // as logged in but without a user shows no account entries.
  const tipo = state.usuario?.tipo;
  return state.isLogged && tipo !== undefined && tipos.includes(tipo);
}

function openSignedIn(path: string): (context: EntryContext) => void {
  // The path is joined to the base address as it stands, so it must begin with a slash: '/sd'
  // gives the base address followed by /sd. The handler takes only the controller from the
  // context, and nothing waits for the result.
  return ({ autenticacao }) => {
    forget(autenticacao.autenticaUrl(AppConfig.siteBaseUrl + path, true));
  };
}

function launch(url: string): void {
  forget(platform.urlLauncher.open(url));
}

/** The entries for the user's account type, between the user's tile and the library. */
const ACCOUNT_ENTRIES: readonly AccountEntry[] = [
  {
    label: 'Service Desk',
    icon: { asset: '/assets/images/icons/png/icone-servicedesk.png', width: 26 },
    shown: (s) => signedInAs(s, TIPO_PROFESSOR, TIPO_FUNCIONARIO),
    onTap: openSignedIn('/sd'),
  },
  {
    label: 'Área do Funcionário',
    icon: { symbol: person },
    shown: (s) => signedInAs(s, TIPO_FUNCIONARIO),
    onTap: openSignedIn('/funcionario'),
  },
  {
    label: 'Área do Professor',
    icon: { asset: '/assets/images/icons/svg/icone-area-professor.svg', width: 22 },
    shown: (s) => signedInAs(s, TIPO_PROFESSOR),
    onTap: openSignedIn('/site/consnota/prof/ListaCla.aspx'),
  },
  {
    label: 'Aprender Ravelta',
    icon: { asset: '/assets/images/icons/svg/icone-ava.svg', width: 23 },
    shown: (s) => signedInAs(s, TIPO_ALUNO, TIPO_PROFESSOR),
    onTap: openSignedIn('/ava'),
  },
  {
    label: 'Carteirinha Virtual',
    icon: { asset: '/assets/images/icons/svg/icone-carteirinha.svg', width: 22 },
    shown: (s) => signedInAs(s, TIPO_ALUNO),
    onTap: ({ navigator }) => navigator.push('carteirinha'),
  },
  {
    label: 'Frequência Internato ',
    icon: { symbol: calendar },
    // A professor needs the flag to be exactly true, so a missing flag hides the entry; a
    // preceptor sees it whatever the flag says. For a professor whose flag is undefined, both
    // sides are false and the entry is left out.
    shown: (s) => (signedInAs(s, TIPO_PROFESSOR) && s.usuario?.freqInternato === true) || signedInAs(s, TIPO_PRECEPTOR),
    onTap: openSignedIn('/horariointernato/frequencia'),
  },
  {
    label: 'Webmail',
    icon: { symbol: mail },
    shown: (s) => signedInAs(s, TIPO_PROFESSOR),
    // Uses its own configured address rather than a path on the site, and goes to the platform's
    // launcher without passing through the controller.
    onTap: () => launch(AppConfig.webmailUrl),
  },
  {
    label: 'Área do Aluno',
    icon: { asset: '/assets/images/icons/svg/icone-area-aluno.svg', width: 25 },
    shown: (s) => signedInAs(s, TIPO_ALUNO),
    onTap: openSignedIn('/site/consnota/aluno/ServicosAluno.aspx'),
  },
];

/** The entries everyone sees, below the divider. */
const PUBLIC_ENTRIES: readonly DrawerEntry[] = [
  { label: 'Blog', icon: { symbol: newspaper }, onTap: () => launch(`${AppConfig.siteBaseUrl}/blog`) },
  { label: 'Rádio Ravelta', icon: { symbol: radio }, onTap: ({ navigator }) => navigator.push('radio') },
  { label: 'Contato', icon: { symbol: call }, onTap: ({ navigator }) => navigator.push('contato') },
  { label: 'Sobre', icon: { symbol: informationCircle }, onTap: ({ navigator }) => navigator.push('sobre') },
];

function EntryIcon({ icon }: { icon: DrawerIcon }) {
  // The property test also narrows the union, so `asset` and `width` can be read without a check
  // below.
  if ('symbol' in icon)
    return <IonIcon slot="start" className="nav-drawer-icon" icon={icon.symbol} aria-hidden="true" />;
  // The asset's address travels as a custom property for the stylesheet to use, and the width
  // becomes a pixel length, 26 giving "26px". The cast is needed because React's style type does
  // not accept custom property names.
  const style = { '--nav-drawer-asset': `url("${icon.asset}")`, width: `${icon.width}px` } as CSSProperties;
  return (
    <span slot="start" className="nav-drawer-icon-slot" aria-hidden="true">
      <span className="nav-drawer-asset" style={style} />
    </span>
  );
}

function DrawerItem({ label, icon, onTap }: { label: string; icon: DrawerIcon; onTap: () => void }) {
  return (
    <IonItem button detail={false} className="nav-drawer-entry" onClick={onTap}>
      <EntryIcon icon={icon} />
      <IonLabel>
        <span>{label}</span>
      </IonLabel>
    </IonItem>
  );
}

/** The library entry: signed in (as at the tap) it opens through the signed-in access, otherwise as a public page. */
export function buildBibliotecaListTile(autenticacao: AutenticacaoController): ReactElement {
  const url = `${AppConfig.siteBaseUrl}/Biblioteca`;
  const onTap = () => {
    // Reads the value inside the handler, not while building the element, so a session that
    // changed after the drawer was drawn still picks the right way in.
    if (autenticacao.isLogged.value) forget(autenticacao.autenticaUrl(url, true));
    else forget(platform.inAppBrowser.open(url));
  };
  return (
    <DrawerItem
      label="Biblioteca"
      icon={{ asset: '/assets/images/icons/png/biblioteca.png', width: 25 }}
      onTap={onTap}
    />
  );
}

/** The signed-in user's photo and name; follows the session while the drawer is open. */
function UserTile({ autenticacao }: { autenticacao: AutenticacaoController }) {
  const isLogged = useObservable(autenticacao.isLogged);
  const usuario = useObservable(autenticacao.usuario);
  // Must stay after both subscriptions: hooks have to run in the same order on each render,
  // whether or not somebody is signed in.
  if (!isLogged) return null;
  return (
    <IonItem lines="none" className="nav-drawer-user">
      <span slot="start" className="nav-drawer-user-photo">
        <UserPhoto address={usuario?.avatar} />
      </span>
      <IonLabel>
        <span>{usuario?.nome ?? 'null'}</span>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The app's menu. Which entries it shows is decided from the session as it is
 * when the drawer is made; the home page makes it afresh at each opening, so
 * visibility changes only between openings. Only the user's tile follows the
 * session live.
 */
export function NavDrawer() {
  const autenticacao = useController(AutenticacaoController);
  const navigator = useNavigator();
  const [opening] = useState<OpeningState>(() => ({
    isLogged: autenticacao.isLogged.value,
    usuario: autenticacao.usuario.value,
  }));
  const root = useRef<HTMLIonContentElement>(null);
  const context: EntryContext = { autenticacao, navigator };

  const entry = (e: DrawerEntry) => (
    <DrawerItem key={e.label} label={e.label} icon={e.icon} onTap={() => e.onTap(context)} />
  );

  // Ionic drops the focus as the drawer closes (Escape, a tap beside it, "Sair"): it goes back to the page's menu
  // button, which opens the drawer. The menu keeps its focus trap until just after its close event, and would pull
  // the focus back inside: the button gets it once the event is over.
  useEffect(() => {
    const menu = root.current?.closest('ion-menu');
    const toMenuButton = () =>
      queueMicrotask(() =>
        menu?.closest('.stack-page')?.querySelector('ion-menu-button')?.shadowRoot?.querySelector('button')?.focus(),
      );
    menu?.addEventListener('ionDidClose', toMenuButton);
    return () => menu?.removeEventListener('ionDidClose', toMenuButton);
  }, []);

  const sair = () => {
    forget(autenticacao.logOut());
    const menu = root.current?.closest('ion-menu');
    if (menu) forget(menu.close());
  };

  return (
    <IonContent ref={root} className="nav-drawer">
      {/* Two lists around the divider: a list may hold only its items. */}
      <IonList lines="none" className="nav-drawer-list">
        <div className="nav-drawer-header" aria-hidden="true">
          <img src="/assets/images/ravelta-loco-a.jpg" alt="" />
        </div>
        <UserTile autenticacao={autenticacao} />
        {ACCOUNT_ENTRIES.filter((e) => e.shown(opening)).map(entry)}
        {buildBibliotecaListTile(autenticacao)}
      </IonList>
      <div role="separator" className="nav-drawer-divider" />
      <IonList lines="none" className="nav-drawer-list">
        {PUBLIC_ENTRIES.map(entry)}
        {opening.isLogged && <DrawerItem label="Sair" icon={{ symbol: exit }} onTap={sair} />}
      </IonList>
    </IonContent>
  );
}

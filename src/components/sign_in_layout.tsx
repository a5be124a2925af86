import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonInput } from './ionic_on_demand/input';
import { IonSpinner } from './ionic_on_demand/spinner';
import { eye, eyeOff } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { TitleBar } from './title_bar';
import './sign_in_layout.css';

/**
 * The pieces that the three sign-in screens (student, preceptor, password
 * recovery) share: the rounded title bar, the header, the card over the
 * background picture, the inputs and the brand-green action button.
 */

/**
 * The flat green title bar without a drawn title, bottom corners rounded, with the back arrow; a `title` given is
 * only said (where the header holds none).
 */
export function SignInTitleBar({ title }: { title?: string }) {
  return <TitleBar className="sign-in-title-bar ion-no-border" title={title} titleHidden />;
}

/** The page below the title bar: header on top, then the column over the picture anchored at the bottom. */
export function SignInPage({
  header,
  background,
  margin,
  children,
}: {
  header: ReactNode;
  background: string;
  margin: number;
  children: ReactNode;
}) {
  return (
    <IonContent className="sign-in-content">
      <div className="sign-in-page">
        <div className="sign-in-header">{header}</div>
        <div className="sign-in-body">
          <img className="sign-in-background" src={background} alt="Acme Logo" width={400} />
          <div className="sign-in-column" style={{ margin }}>
            {children}
          </div>
        </div>
      </div>
    </IonContent>
  );
}

/** The logo's box is kept from the start (the picture is 300 by 100), so nothing below moves when it arrives. */
export function SignInLogo() {
  return (
    <img
      className="sign-in-logo"
      src="/assets/images/ravelta_logo_verde.png"
      alt="Universidade Ravelta"
      width={150}
      height={50}
    />
  );
}

interface HeaderTextProps {
  /** The second line of the preceptor screens. */
  bold?: boolean;
  /** The line that is the screen's title, its heading. */
  heading?: boolean;
  children: string;
}

/** A green line of the header. */
export function SignInHeaderText({ bold = false, heading = false, children }: HeaderTextProps) {
  const Line = heading ? 'h1' : 'p';
  return (
    <Line className={bold ? 'sign-in-header-text sign-in-header-text-bold' : 'sign-in-header-text'}>{children}</Line>
  );
}

/**
 * The header of the two preceptor screens: the logo, the screen's own line, then "Acesso Preceptor PJ" in bold. The
 * own line is the screen's title, unless it only greets: then "Acesso Preceptor PJ" is.
 */
export function SignInPreceptorHeader({ title, greeting = false }: { title: string; greeting?: boolean }) {
  return (
    <>
      <SignInLogo />
      <SignInHeaderText heading={!greeting}>{title}</SignInHeaderText>
      <SignInHeaderText bold heading={greeting}>
        Acesso Preceptor PJ
      </SignInHeaderText>
    </>
  );
}

/** The white card that holds the inputs. */
export function SignInCard({ children }: { children: ReactNode }) {
  return <div className="sign-in-card">{children}</div>;
}

interface TextInputProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onEnter?: () => void;
}

/**
 * Hands a typed text to the screen and draws it at once, so that an Enter pressed right after
 * (a password manager's fill, a slow phone) submits what the input shows, not the text before.
 */
function commit(onChange: (text: string) => void, text: string) {
  flushSync(() => onChange(text));
}

function onEnterKey(action: (() => void) | undefined) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' && action) {
      event.preventDefault();
      action();
    }
  };
}

/** How many characters at the end of `a` and `b` are the same: what followed an edit's caret. */
function sameEnding(a: string, b: string): number {
  const most = Math.min(a.length, b.length);
  let n = 0;
  while (n < most && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

interface NumberInputProps extends TextInputProps {
  /** What of a typed or pasted text the input takes, given the text before the edit (all of it unless given). */
  filter?: (text: string, previous: string) => string;
  /** The check's message under the input. */
  errorText?: string;
}

/** An underlined input for a number, with the numeric keyboard. */
export function SignInNumberInput({ label, value, onChange, onEnter, filter, errorText }: NumberInputProps) {
  return (
    <IonInput
      className={`sign-in-input${errorText ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      inputmode="numeric"
      enterkeyhint={onEnter ? 'go' : 'next'}
      autocomplete="username"
      value={value}
      errorText={errorText}
      onIonInput={(event) => {
        const typed = event.detail.value ?? '';
        const taken = filter ? filter(typed, value) : typed;
        if (taken !== typed) {
          // The state may not change (a letter typed after digits), so the element is set too,
          // with the caret kept where the edit left it rather than sent to the end.
          event.target.value = taken;
          const native = event.detail.event?.target;
          const caret = Math.max(0, taken.length - sameEnding(value, typed));
          if (native instanceof HTMLInputElement && caret < taken.length) {
            native.value = taken;
            native.setSelectionRange(caret, caret);
          }
        }
        commit(onChange, taken);
      }}
      onKeyDown={onEnterKey(onEnter)}
    />
  );
}

/** The password input, hidden unless `shown`; the eye at its end asks to flip that. */
function SignInPasswordInput({
  value,
  onChange,
  onEnter,
  shown,
  onToggle,
}: Omit<TextInputProps, 'label'> & { shown: boolean; onToggle: () => void }) {
  return (
    <IonInput
      className="sign-in-input"
      label="Senha"
      labelPlacement="floating"
      type={shown ? 'text' : 'password'}
      enterkeyhint="go"
      autocomplete="current-password"
      autocapitalize="off"
      spellcheck={false}
      value={value}
      onIonInput={(event) => commit(onChange, event.detail.value ?? '')}
      onKeyDown={onEnterKey(onEnter)}
    >
      <IonButton
        slot="end"
        className="sign-in-eye"
        fill="clear"
        color="success"
        aria-label={shown ? 'Ocultar senha' : 'Mostrar senha'}
        onClick={onToggle}
      >
        <IonIcon slot="icon-only" icon={shown ? eye : eyeOff} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

interface CredentialsProps {
  /** The number's label, which says what number the screen signs in with. */
  label: string;
  number: string;
  onNumberChange: (text: string) => void;
  senha: string;
  onSenhaChange: (text: string) => void;
  /** The password drawn as text, and the eye's press that flips it. */
  shown: boolean;
  onToggle: () => void;
  /** Enter in the password's input: sign in. */
  onEnter: () => void;
}

/** The card of the two sign-in screens: the number above the password. */
export function SignInCredentials({
  label,
  number,
  onNumberChange,
  senha,
  onSenhaChange,
  shown,
  onToggle,
  onEnter,
}: CredentialsProps) {
  return (
    <SignInCard>
      <SignInNumberInput label={label} value={number} onChange={onNumberChange} />
      <SignInPasswordInput value={senha} onChange={onSenhaChange} shown={shown} onToggle={onToggle} onEnter={onEnter} />
    </SignInCard>
  );
}

interface SignInButtonProps {
  label: string;
  icon: string;
  onPress: () => void;
  /** A sign-in under way: a spinner in place of the icon. */
  busy?: boolean;
  /** The whole width of the column, or just the content's (at least 50 by 50). */
  wide: boolean;
  disabled?: boolean;
}

/** The filled brand-green main action of a sign-in screen. */
export function SignInButton({ label, icon, onPress, busy = false, wide, disabled = false }: SignInButtonProps) {
  return (
    <div className={wide ? undefined : 'sign-in-button-row'}>
      <IonButton
        className="sign-in-button pill-button"
        expand={wide ? 'block' : undefined}
        shape="round"
        disabled={disabled}
        aria-busy={busy || undefined}
        onClick={disabled ? undefined : onPress}
      >
        {busy ? (
          <IonSpinner className="sign-in-button-spinner" name="circular" aria-hidden="true" />
        ) : (
          <IonIcon className="sign-in-button-icon" icon={icon} aria-hidden="true" />
        )}
        {label}
      </IonButton>
    </div>
  );
}

/** A green bold text button, centred (the "forgot your password" link). */
export function SignInLink({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <div className="sign-in-link-row">
      <IonButton className="sign-in-link" fill="clear" color="success" onClick={onPress}>
        {children}
      </IonButton>
    </div>
  );
}

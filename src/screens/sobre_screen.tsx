/*
 * Shows fixed texts about the app and a phone number that can be tapped to dial. The version is
 * written in the markup, so a new one has to be entered here and in the screen's test, while the
 * number comes from the configuration. Closing is left to the title bar's close variant.
 */
import { IonContent } from '@ionic/react';
import { TitleBar } from '../components/title_bar';
import { AppConfig } from '../config/app_config';
import { forget } from '../core/forget';
import { formatPhone, telAddress } from '../core/phone_format';
import { platform } from '../platform';
import './sobre_screen.css';

/** What the app is, its version and who made it, with the makers' phone number. */
export function SobreScreen() {
  return (
    <>
      <TitleBar title="Sobre" variant="close" />
      <IonContent className="sobre-content">
        <div className="sobre-cabecalho">
          <div className="sobre-selo">
            <img src="/assets/images/logo_u_loading.png" alt="Universidade Ravelta" />
          </div>
        </div>
        <div className="sobre-textos">
          <p className="sobre-aplicativo">Aplicativo da Universidade Ravelta - Ravelta</p>
          <p className="sobre-versao">Versão: 2.7.1</p>
          <p className="sobre-detalhe">Desenvolvido por: Núcleo de Aplicativos</p>
          <p className="sobre-detalhe">Setor de Informática</p>
          <p className="sobre-detalhe">{'Universidade Ravelta '}</p>
          <p className="sobre-detalhe">
            <button
              type="button"
              className="sobre-telefone"
              onClick={() => {
                // The label and the address are both built from the same configured digits: the
                // label gets punctuation, the address is tel: followed by the digits alone. The
                // promise goes to forget because a click handler has nobody to await it.
                forget(platform.urlLauncher.open(telAddress(AppConfig.aboutPhone)));
              }}
            >
              {formatPhone(AppConfig.aboutPhone)}
            </button>
          </p>
        </div>
      </IonContent>
    </>
  );
}

import { forget } from '../core/forget';
import { shareSocial } from './first_screen_icons';
import { useEffect, useId, useState, type CSSProperties, type MouseEvent } from 'react';
import { shareLink } from '../core/share_link';
import { isWebAddress } from '../core/web_address';
import type { Noticia } from '../models/noticia';
import { platform } from '../platform';
import { RaveltaNoticiasRssService } from '../services/ravelta_noticias_rss_service';
import { VirtualList } from './virtual_list';
import './lista_noticias.css';

// Drawn as a mask of one shared image: hundreds of icon elements, each with a
// shadow root of its own, would cost the long feed its smooth first display.
const SHARE_ICON = { '--noticia-share-icon': `url("${shareSocial}")` } as CSSProperties;

// At the phone's normal text size; larger text makes every card taller, so rows are measured.
const CARD_HEIGHT = 320;
const CARD_GAP = 12;
// The home page's bell floats 10 px above the bottom, 60 px high: below the
// last card the list keeps that room and a gap, so that the card's share
// button scrolls clear of the bell.
const END_SPACE = 10 + 60 + CARD_GAP;

/**
 * The university's news, one card per item, only those near the viewport
 * drawn. The feed is read once per creation; a failed read leaves the list
 * empty, without a message.
 */
export function ListaNoticias() {
  const [noticias, setNoticias] = useState<readonly Noticia[]>([]);

  useEffect(() => {
    let shown = true;
    forget(
      new RaveltaNoticiasRssService().getNoticias().then((lista) => {
        if (shown) setNoticias(lista);
      }),
    );
    return () => {
      shown = false;
    };
  }, []);

  if (noticias.length === 0) return null;
  return (
    <div className="lista-noticias" style={SHARE_ICON}>
      <VirtualList
        label="Notícias"
        rowClassName="noticia-card"
        items={noticias}
        itemKey={(noticia, index) => `${index}:${noticia.link}`}
        rowHeight={CARD_HEIGHT}
        measured
        gap={CARD_GAP}
        paddingStart={CARD_GAP}
        paddingEnd={END_SPACE}
        overscan={1}
        renderItem={(noticia) => <NoticiaCard noticia={noticia} />}
      />
    </div>
  );
}

function NoticiaCard({ noticia }: { noticia: Noticia }) {
  const tituloId = useId();
  const [pictureFailed, setPictureFailed] = useState(false);
  // A description of blanks shows nothing: the title may then take its room.
  const comDescricao = noticia.descricao.trim() !== '';

  // The title is the card's link; its box is stretched over the whole card. A link
  // that is no web address never reaches an href, where a middle click or a long
  // press would follow it: the title is then plain text, and a tap opens nothing.
  const link = isWebAddress(noticia.link) ? noticia.link : null;
  const open = (event: MouseEvent) => {
    event.preventDefault();
    if (link) forget(platform.inAppBrowser.open(link));
  };
  const share = () => {
    forget(shareLink(noticia.titulo + ' ' + noticia.link));
  };

  return (
    <>
      <div className="noticia-imagem">
        {noticia.imagem !== '' && !pictureFailed && (
          <img src={noticia.imagem} alt="" loading="lazy" decoding="async" onError={() => setPictureFailed(true)} />
        )}
      </div>
      <div className="noticia-textos">
        <h2 className={comDescricao ? 'noticia-titulo' : 'noticia-titulo noticia-titulo-sozinho'} id={tituloId}>
          {link ? (
            <a className="noticia-abrir" href={link} onClick={open}>
              {noticia.titulo}
            </a>
          ) : (
            noticia.titulo
          )}
        </h2>
        {comDescricao && (
          <div className="noticia-descricao-area">
            <p className="noticia-descricao">{noticia.descricao}</p>
          </div>
        )}
      </div>
      <div className="noticia-rodape">
        <span className="noticia-data">{noticia.data}</span>
        <button
          type="button"
          className="noticia-compartilhar"
          aria-label="Compartilhar"
          aria-describedby={tituloId}
          onClick={share}
        >
          <span className="noticia-compartilhar-icone" aria-hidden="true" />
        </button>
      </div>
    </>
  );
}

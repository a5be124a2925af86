import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { announce } from '../core/announce';
import { focusPageTitle } from '../core/page_focus';
import type { Notificacao } from '../models/notificacao';

interface Deletion {
  gone: ReadonlySet<string>;
  /** The message that takes the deleted ones' place: the one after them, or else the one before. */
  next?: string;
  said: string;
  dialogClosed: boolean;
}

/**
 * What follows a deletion, once its dialog has closed and the list no longer holds the deleted messages (the
 * refresh after a deletion brings the list; a message the server kept stays, and nothing is said): the reader hears
 * that they went, and focus goes to the delete button of the message in their place, or to the screen's title when
 * none is left. `list` holds the list's rows.
 */
export function useAfterDeletion(notificacoes: readonly Notificacao[], list: RefObject<HTMLElement | null>) {
  const deletion = useRef<Deletion | null>(null);
  const [closings, setClosings] = useState(0);

  useEffect(() => {
    const done = deletion.current;
    if (!done?.dialogClosed || notificacoes.some((n) => done.gone.has(n.seqCript2))) return;
    deletion.current = null;
    announce(done.said);
    const index = notificacoes.findIndex((n) => n.seqCript2 === done.next);
    const next = list.current?.querySelector<HTMLElement>(`[data-index="${index}"] .notificacao-excluir`);
    if (next) next.focus();
    else if (list.current) focusPageTitle(list.current);
  }, [notificacoes, closings, list]);

  /** `gone` were deleted; `said` tells it. */
  const deleted = useCallback(
    (gone: readonly Notificacao[], said: string) => {
      const seqs = new Set(gone.map((n) => n.seqCript2));
      const last = notificacoes.reduce((found, n, index) => (seqs.has(n.seqCript2) ? index : found), -1);
      const next = notificacoes[last + 1] ?? notificacoes.filter((n) => !seqs.has(n.seqCript2)).at(-1);
      deletion.current = { gone: seqs, next: next?.seqCript2, said, dialogClosed: false };
    },
    [notificacoes],
  );
  const dialogClosed = useCallback(() => {
    if (deletion.current) deletion.current.dialogClosed = true;
    setClosings((n) => n + 1);
  }, []);
  return { deleted, dialogClosed };
}

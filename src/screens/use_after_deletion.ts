import { useCallback, useEffect, useRef, useState } from 'react';
import { announce } from '../core/announce';
import type { Notificacao } from '../models/notificacao';

interface Deletion {
  gone: ReadonlySet<string>;
  said: string;
  dialogClosed: boolean;
}

/**
 * What follows a deletion, once its dialog has closed and the list no longer holds the deleted messages (the
 * refresh after a deletion brings the list; a message the server kept stays, and nothing is said): the reader hears
 * that they went.
 */
export function useAfterDeletion(notificacoes: readonly Notificacao[]) {
  const deletion = useRef<Deletion | null>(null);
  const [closings, setClosings] = useState(0);

  useEffect(() => {
    const done = deletion.current;
    if (!done?.dialogClosed || notificacoes.some((n) => done.gone.has(n.seqCript2))) return;
    deletion.current = null;
    announce(done.said);
  }, [notificacoes, closings]);

  /** `gone` were deleted; `said` tells it. */
  const deleted = useCallback((gone: readonly Notificacao[], said: string) => {
    deletion.current = { gone: new Set(gone.map((n) => n.seqCript2)), said, dialogClosed: false };
  }, []);
  const dialogClosed = useCallback(() => {
    if (deletion.current) deletion.current.dialogClosed = true;
    setClosings((n) => n + 1);
  }, []);
  return { deleted, dialogClosed };
}

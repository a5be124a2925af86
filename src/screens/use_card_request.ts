import { useEffect, useState } from 'react';
import { isNoConnection } from '../core/http/errors';
import type { Carteirinha } from '../models/carteirinha';
import type { CarteirinhaSalva } from '../models/carteirinha_salva';
import { CarteirinhaSalvaService } from '../services/carteirinha_salva_service';

type CardRequest =
  | { state: 'pending' }
  /** `salva`: the kept card on offer, only when the request found no connection. */
  | { state: 'failed'; salva: CarteirinhaSalva | null }
  | { state: 'refused'; error: string }
  | { state: 'ready'; carteirinha: Carteirinha }
  | { state: 'kept'; salva: CarteirinhaSalva };

/** Where the screen's card comes from: the server, or the card kept from the last time. */
export type Origem = 'servidor' | 'salva';

/** The kept card when the request failed for want of a connection; null for any other failure. */
async function keptAfter(error: unknown, salvas: CarteirinhaSalvaService): Promise<CarteirinhaSalva | null> {
  if (!isNoConnection(error)) return null;
  return salvas.ler().catch(() => null);
}

async function request(origem: Origem): Promise<CardRequest> {
  const salvas = new CarteirinhaSalvaService();
  if (origem === 'salva') {
    const salva = await salvas.ler().catch(() => null);
    return salva ? { state: 'kept', salva } : { state: 'failed', salva: null };
  }
  try {
    const resposta = await salvas.gerarCarteirinhaVirtual();
    if (!resposta) return { state: 'failed', salva: null };
    if (!resposta.ok) return { state: 'refused', error: resposta.error ?? '' };
    if (resposta.carteirinha) return { state: 'ready', carteirinha: resposta.carteirinha };
    return { state: 'failed', salva: null };
  } catch (error) {
    return { state: 'failed', salva: await keptAfter(error, salvas) };
  }
}

/**
 * The card the screen shows, requested at the opening (or read from the device for a
 * kept card); the setter lets the screen switch to the kept card it offered.
 */
export function useCardRequest(origem: Origem): [CardRequest, (next: CardRequest) => void] {
  const [state, setState] = useState<CardRequest>({ state: 'pending' });
  useEffect(() => {
    let current = true;
    void request(origem).then((next) => {
      if (current) setState(next);
    });
    return () => {
      current = false;
    };
  }, [origem]);
  return [state, setState];
}

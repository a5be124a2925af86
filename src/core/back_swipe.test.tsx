/*
 * Drives the back swipe with simulated touches on a real page stack, with a home page at the
 * bottom and one page opened over it. Each case opens the stack for one operating system, swipes
 * on the top page, then checks two results: the routes left in the model and the transform left on
 * the page element. The shared `onLeave` mock shows whether the page's leave action ran.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { modalController } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IonModal } from '../components/ionic_on_demand/modal';
import { installFakePlatform } from '../platform/testing/fakes';
import { renderInStack } from '../testing/render_in_stack';
import { swipe, touchDown } from '../testing/touch';
import { useLeaveByBack } from './page_stack';
import type { Platform } from '../platform';

const onLeave = vi.fn();

function RadioPage() {
  useLeaveByBack(onLeave);
  return <p>Rádio</p>;
}

function SheetPage() {
  useLeaveByBack(onLeave);
  return (
    <IonModal isOpen>
      <p>Folha aberta</p>
    </IonModal>
  );
}

function Inicio() {
  return <p>Início</p>;
}

/** The home page with `route` opened on top, on a phone 390 pixels wide. */
function openOnPhone(os: Platform['os'], route: 'radio' | 'perfil' = 'radio') {
  installFakePlatform({ os });
  // A DOM without layout reports a width of 0, and then any movement to the right would count as
  // past half way. With 390 the half lies at 195.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  const result = renderInStack(Inicio, { routes: { radio: RadioPage, perfil: SheetPage } });
  act(() => result.model.push(route));
  return result;
}

/**
 * Looked up afresh on each call, because a push or a replace changes which element is on top; a
 * case that follows one page through a swipe keeps the element it got.
 */
const topPageElement = () => document.querySelector<HTMLElement>('.stack-page-top')!;
const routes = (model: { pages: readonly { route: string }[] }) => model.pages.map((p) => p.route);

// The mock is shared by all cases, so calls left from one would spoil the counts of the next.
beforeEach(() => {
  onLeave.mockReset();
});

describe('the back swipe of the page stack', () => {
  // The first row travels 250 pixels, past 195, at 0.125 pixels per millisecond, below the flick
  // speed of 0.2, so position decides. The second travels only 100, but at about 1.7, so direction
  // decides.
  it.each([
    { what: 'past half way, slowly', fromX: 10, toX: 260, durationMs: 2000 },
    { what: 'on a quick flick short of half way', fromX: 10, toX: 110, durationMs: 60 },
  ])('on iOS closes the top page $what, running its leave action once', async ({ fromX, toX, durationMs }) => {
    const { model } = openOnPhone('ios');
    swipe(topPageElement(), fromX, toX, durationMs);
    await waitFor(() => expect(routes(model)).toEqual(['home']));
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Início')).toBeInTheDocument();
  });

  it('on iOS moves the top page with the finger and slides it back when let go short of half way', async () => {
    const { model } = openOnPhone('ios');
    const page = topPageElement();
    const finger = touchDown(page, 20, 300);
    finger.moveTo(60, 1500);
    // The offset counts from where the finger came down, not from where the gesture was
    // recognised: 60 - 20 gives 40, and later 170 - 20 gives 150, still short of 195.
    await waitFor(() => expect(page.style.transform).toBe('translateX(40px)'));
    finger.moveTo(170, 2000);
    await waitFor(() => expect(page.style.transform).toBe('translateX(150px)'));
    finger.lift(2500);

    await waitFor(() => expect(page.style.transform).toBe(''));
    expect(routes(model)).toEqual(['home', 'radio']);
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('on iOS slides the top page back when flung back to the left past half way', async () => {
    const { model } = openOnPhone('ios');
    const page = topPageElement();
    const finger = touchDown(page, 10, 300);
    finger.moveTo(310, 2000);
    finger.moveTo(290, 2500);
    // The page is still 240 pixels out, past half way, but the last 40 pixels go left in 16 ms,
    // about -2.5 pixels per millisecond, so the direction overrules the position.
    finger.moveTo(250, 2516);
    finger.lift(2532);
    // The release places the page at 0 at once; the transform itself goes only when the 200 ms
    // settling ends.
    expect(page.style.transform).toBe('translateX(0px)');
    await waitFor(() => expect(page.style.transform).toBe(''));
    expect(routes(model)).toEqual(['home', 'radio']);
  });

  // A swipe that started leaves the page moved at once: off the screen, or on its way back.
  it.each([
    { what: 'on Android', os: 'android' as const, fromX: 10 },
    { what: 'in the browser', os: 'web' as const, fromX: 10 },
    { what: 'on iOS from away from the edge', os: 'ios' as const, fromX: 80 },
  ])('leaves the page in place $what', ({ os, fromX }) => {
    const { model } = openOnPhone(os);
    const page = topPageElement();
    // A travel of 300 would close the page if the swipe began. The start at 80 is beyond the
    // 50-pixel edge; the other rows start inside it, so there the system alone makes the
    // difference.
    swipe(page, fromX, fromX + 300, 2000);
    expect(page.style.transform).toBe('');
    expect(routes(model)).toEqual(['home', 'radio']);
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('on iOS leaves a home page in place, also one opened over other pages', () => {
    const { model } = openOnPhone('ios');
    // Two pages remain in the stack, so their number alone would not prevent the swipe; the top
    // one being a home page must.
    act(() => model.replaceTop('home'));
    const page = topPageElement();
    swipe(page, 10, 310, 2000);
    expect(page.style.transform).toBe('');
    expect(routes(model)).toEqual(['home', 'home']);
  });

  it('on iOS leaves the page and its sheet in place while the sheet is open', async () => {
    const { model } = openOnPhone('ios', 'perfil');
    await screen.findByText('Folha aberta');
    // The sheet's text may be in the document before Ionic counts the modal as presented, and a
    // swipe made that early would not meet an open sheet.
    await waitFor(async () => expect(await modalController.getTop()).toBeDefined());
    const page = topPageElement();
    swipe(page, 10, 310, 2000);
    expect(page.style.transform).toBe('');
    expect(routes(model)).toEqual(['home', 'perfil']);
    expect(await modalController.getTop()).toBeDefined();
    expect(onLeave).not.toHaveBeenCalled();
  });
});

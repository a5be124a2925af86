/*
 * Changes a signed-in user's own data through the profile sheets and follows the change to the
 * screen, the record stored on the device and the server. The student edits a masked mobile number
 * and reads it back in the open profile, after reopening it and from a fresh sign-in. The
 * preceptor changes the password, signs out, and tries the old one before the new one. Both tests
 * wait for the snack bar's message and get it out of the way before moving on.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  clearSnackBar,
  DEMO,
  dismissSnackBar,
  expectNoSecretsInConsole,
  ON_SCREEN,
  openDrawer,
  openPreceptorSignIn,
  openProfile,
  profileSheet,
  screenBack,
  serverApi,
  signIn,
  signInPreceptor,
  snackBar,
  storedUser,
  submitPreceptorSignIn,
  topRoute,
  setUpJourneys,
} from './support/journeys';

const journeys = setUpJourneys();
let session: AppSession | undefined;

/** Empties a masked input and types into it key by key, as a user does. */
async function retype(input: Locator, text: string): Promise<void> {
  await input.click();
  // ControlOrMeta stands for Command on macOS and Control elsewhere, so selecting all works on
  // either.
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  // Separate key presses make the mask run after each digit, which filling the field in one step
  // would skip.
  await input.pressSequentially(text);
}

describe('profile', () => {
  it('a student changes the mobile number, laid out by the mask, and sees it at once and when reopened', async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);

    let profile = await openProfile(session);
    await profile.getByText('RA/Matrícula: 20231001').waitFor();
    // The same button leads to different sheets: a student gets the form for personal data, a
    // preceptor the one for the password alone.
    await profile.getByRole('button', { name: 'Alterar Senha' }).click();
    const edit = profileSheet(session, 'Alterar dados do perfil');
    await edit.waitFor();
    const celular = edit.getByLabel('Celular');
    // The fields arrive from the stored record just after the sheet opens.
    await expect.poll(() => celular.inputValue(), ON_SCREEN).not.toBe('');

    await retype(celular, '41987654321');
    // Only the eleven digits were typed; the mask adds the brackets, the space and the dash.
    expect(await celular.inputValue()).toBe('(41) 98765-4321');
    await edit.getByRole('button', { name: 'Atualizar' }).click();
    await snackBar(session, 'Dados Atualizados').waitFor();
    await edit.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await storedUser(session!))?.pesCelular, ON_SCREEN).toBe('(41) 98765-4321');
    // The profile still open shows what was saved, not the number it replaced.
    await profile.getByText('Celular: (41) 98765-4321', { exact: true }).waitFor();
    await clearSnackBar(session);

    await screenBack(session, 'Fechar', 'home');
    profile = await openProfile(session);
    await profile.getByText('Celular: (41) 98765-4321', { exact: true }).waitFor();
    // The server keeps it too: a fresh sign-in hands it out.
    expect((await serverApi(session).signIn(DEMO.student.login, DEMO.student.senha)).pesCelular).toBe(
      '(41) 98765-4321',
    );
    await expectNoSecretsInConsole(session);
  });

  it('a preceptor changes the password; after "Sair" only the new one signs in', async () => {
    const novaSenha = 'Nova-senha-2024';
    session = await journeys.open();
    await signInPreceptor(session, DEMO.preceptor.login, DEMO.preceptor.senha);
    await clearSnackBar(session);
    // The record from before the change is kept for comparison, so the test only needs to see that
    // the stored senhaCript differs, not what it contains.
    const before = await storedUser(session);

    const profile = await openProfile(session);
    await profile.getByText(`CPF/CNPJ: ${DEMO.preceptor.login}`).waitFor();
    await profile.getByRole('button', { name: 'Alterar Senha' }).click();
    const password = profileSheet(session, 'Alterar senha');
    await password.waitFor();
    // Without the exact match this label would also fit 'Confirme nova senha', since label
    // matching ignores case and accepts parts of a text, and two matches make the fill fail.
    await password.getByLabel('Nova Senha', { exact: true }).fill(novaSenha);
    await password.getByLabel('Confirme nova senha').fill(novaSenha);
    await password.getByRole('button', { name: 'Atualizar' }).click();
    await snackBar(session, 'Dados Atualizados').waitFor();
    await password.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await storedUser(session!))?.senhaCript, ON_SCREEN).not.toBe(before?.senhaCript);
    await clearSnackBar(session);

    await screenBack(session, 'Fechar', 'home');
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Sair' }).click();
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    // Signing out must also remove the stored user; it is polled because the sign-in screen may
    // show before the record is gone.
    await expect.poll(() => storedUser(session!), ON_SCREEN).toBeNull();

    await openPreceptorSignIn(session);
    // The old password goes first: its refusal proves that the server took the change and not just
    // the device.
    await submitPreceptorSignIn(session, DEMO.preceptor.login, DEMO.preceptor.senha);
    await snackBar(session, 'CPF/CNPJ ou Senha inválidos').waitFor();
    expect(await topRoute(session)).toBe('loginPj');
    // The refusal is cleared away before the next attempt, so that the following wait deals with
    // the new message alone.
    await dismissSnackBar(session);

    await submitPreceptorSignIn(session, DEMO.preceptor.login, novaSenha);
    await snackBar(session, 'Login realizado com sucesso!').waitFor();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('home');
    expect((await storedUser(session))?.raMatricula).toBe(DEMO.preceptor.login);

    await expectNoSecretsInConsole(session);
    // The new password exists only in this test, so the console is searched for it separately.
    // Comparing the filtered lines with an empty list prints the offending ones on failure.
    expect(session.consoleLines.filter((line) => line.includes(novaSenha))).toEqual([]);
  });
});

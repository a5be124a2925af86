/*
 * Fires the image's error event by hand instead of waiting for a real load, then reads the src and
 * the inline visibility to tell a shown photo, a hidden one and the placeholder apart.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserPhoto } from './user_photo';

describe('UserPhoto', () => {
  it('draws the placeholder when the user has no photo', () => {
    render(<UserPhoto address="" alt="Foto" />);
    expect(screen.getByAltText('Foto').getAttribute('src')).toBe('/assets/images/user.png');
  });

  it('leaves the space of a photo that fails to load empty', () => {
    render(<UserPhoto address="https://fotos.example/a.jpg" alt="Foto" />);
    const img = screen.getByAltText('Foto');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('https://fotos.example/a.jpg');
    // The address stays in src and only the visibility changes, so the image keeps its box in the
    // layout.
    expect(img.style.visibility).toBe('hidden');
  });

  it('puts the placeholder in place of a failing photo, and keeps it when that fails too', () => {
    render(<UserPhoto address="https://fotos.example/a.jpg" alt="Foto" whenBroken="placeholder" />);
    const img = screen.getByAltText('Foto');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('/assets/images/user.png');
    // This second error comes from the placeholder itself: src no longer equals the wanted
    // address, so the handler sets no state.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('/assets/images/user.png');
    expect(img.style.visibility).toBe('');
  });
});

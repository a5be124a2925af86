import { render } from '@testing-library/react';
import { createElement } from 'react';
import { createPortal } from 'react-dom';
import { isValidElement } from 'preact';
import { createPortal as compatPortal } from 'preact/compat';
import { describe, expect, it } from 'vitest';

// The tests must draw with the renderer that ships; a test that passes under
// React while Preact ships proves nothing.
describe('the renderer under test', () => {
  it('is Preact behind the React names, for the app and for the testing library', () => {
    expect(isValidElement(createElement('p'))).toBe(true);
    expect(createPortal).toBe(compatPortal);
    const { container } = render(createElement('p', null, 'texto'));
    expect(container).toHaveTextContent('texto');
  });
});

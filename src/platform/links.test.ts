/*
 * Checks outside links through a recording function in place of window.open, so no page opens, and
 * shows that overriding one address leaves the other defaults in place.
 */
import { expect, it } from 'vitest';
import { createOutsideLinks, defaultLinkSettings } from './links';

it('opens the configured pages apart from the app', () => {
  const opened: string[][] = [];
  const links = createOutsideLinks({ support: 'https://help.example/' }, (...args) =>
    opened.push(args),
  );
  links.open('support');
  links.open('maker');
  expect(opened).toEqual([
    ['https://help.example/', '_blank', 'noopener'],
    [defaultLinkSettings.maker, '_blank', 'noopener'],
  ]);
  expect(links.address('contact')).toBe(defaultLinkSettings.contact);
});

/*
 * Renders one div through Preact with the style hook installed by the import, then reads the DOM
 * styles back; zero expects the browser's own "0px".
 */
import { render } from 'preact';
import { expect, it } from 'vitest';
import './stylePx';

it('adds px to numeric lengths but not to unitless properties', () => {
  const host = document.createElement('div');
  render(<div style={{ width: 140, marginTop: 5.5, opacity: 0.5, lineHeight: 1.4, flex: 1, height: 0 }} />, host);
  const s = (host.firstChild as HTMLElement).style;
  expect([s.width, s.marginTop, s.opacity, s.lineHeight, s.flexGrow || s.flex, s.height]).toEqual([
    '140px',
    '5.5px',
    '0.5',
    '1.4',
    '1',
    '0px',
  ]);
});

import { render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { MyApp } from '../MyApp';
import { createNavigator } from '../nav/navigator';
import { createFakePlatform } from '../platform/fake';

/** Draws a screen as the app's first screen, with a platform of test doubles. */
export function renderScreen(first: VNode, parts: Parameters<typeof createFakePlatform>[0] = {}) {
  const platform = createFakePlatform(parts);
  const nav = createNavigator(first);
  const view = render(<MyApp platform={platform} nav={nav} />);
  /** The top screen's element. */
  const top = () => view.container.querySelector('.screen:not(.screen--under)') as HTMLElement;
  return { ...view, platform, nav, top };
}

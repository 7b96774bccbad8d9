// Entry point. Nothing is drawn until the orientation request has settled.
import '@fontsource/tajawal/300.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import './theme.css';
import './ui/stylePx';
import { render } from 'preact';
import { createAppNavigator, MyApp } from './MyApp';
import { browserHistory } from './nav/navigator';
import { createPlatform } from './platform/select';

async function main() {
  const platform = await createPlatform();
  await platform.orientation.lockPortrait();
  const nav = createAppNavigator(location.hash, browserHistory());
  render(<MyApp platform={platform} nav={nav} />, document.getElementById('app')!);
}

main();

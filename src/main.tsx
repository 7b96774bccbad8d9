// Entry point. Nothing is drawn until the orientation request has settled.
import '@fontsource/tajawal/300.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
// After the full faces, so that the browser tries the small ones first for their characters.
import 'virtual:tajawal-subsets.css';
import './theme.css';
import './ui/stylePx';
import { render } from 'preact';
import { fetchAlbumEarly } from './helpScreens/album';
import { createAppNavigator, MyApp, opensOnStartUp } from './MyApp';
import { browserHistory } from './platform/history/web';
import { createPlatform, isNativeShell } from './platform/select';

async function main() {
  const platform = await createPlatform();
  if (opensOnStartUp(location.hash)) fetchAlbumEarly(platform.http);
  await platform.orientation.lockPortrait();
  // A shell has its own back button; a browser tab has only its history.
  const native = isNativeShell();
  const nav = createAppNavigator(location.hash, native ? undefined : browserHistory());
  platform.backButton.listen(() => {
    if (nav.back() === 'leave') platform.exit.exit(0);
  });
  render(<MyApp platform={platform} nav={nav} />, document.getElementById('app')!);
}

main();

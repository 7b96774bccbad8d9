// The connectivity monitor of a search screen and the band that shows its state.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform';
import type { LinkType } from '../platform/network/types';
import { Spinner } from '../ui/Spinner';
import { connectedColor, disconnectedColor, mWhite } from './myVariables';
import './shared.css';

/** How long the link must stay unchanged before a change is shown. */
export const QUIET_MS = 3000;
/** Length of the banner's colour change and cross-fade. */
export const FADE_MS = 650;

const isConnected = (link: LinkType) => link === 'wifi' || link === 'mobile';

/**
 * Whether the device has Wi-Fi or mobile data, for the calling screen; undefined until the
 * first answer. The first state shows at once; a later change shows only after the link has
 * been quiet for 3 s, so a flicker shows nothing. The monitor stops when the caller unmounts.
 */
export function useConnectivity(): boolean | undefined {
  const { network } = usePlatform();
  const [connected, setConnected] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = network.watch((link) => {
      clearTimeout(timer);
      timer = setTimeout(() => setConnected(isConnected(link)), QUIET_MS);
    });
    // A change that has already been shown wins over a late first answer. A monitor that
    // cannot answer at all (its code failed to load) is taken as no network, rather than
    // leaving the screen blank.
    const first = (on: boolean) => live && setConnected((prev) => prev ?? on);
    network.current().then(
      (link) => first(isConnected(link)),
      () => first(false),
    );
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, [network]);
  return connected;
}

/** What the banner says while there is no network. */
export function connectMessage(): VNode {
  return (
    <div class="connect-message">
      <span aria-hidden="true">
        <Spinner size={12} stroke={1.5} color={mWhite} />
      </span>
      <span>غير متصل بالانترنت</span>
    </div>
  );
}

function BannerContent({ leaving, fadeIn }: { leaving: boolean; fadeIn: boolean }) {
  // Decided once, when the message appears; a fade-out cancelled halfway then fades back in
  // from where it was instead of starting over.
  const [enter] = useState(fadeIn);
  const cls = `connection-banner__content${enter ? ' connection-banner__content--entering' : ''}${
    leaving ? ' connection-banner__content--leaving' : ''
  }`;
  return (
    <div class={cls} aria-hidden={leaving ? 'true' : undefined}>
      {connectMessage()}
    </div>
  );
}

/**
 * A full-width band: empty and of zero height while connected, the message on orange-red
 * while not. On reconnecting the message fades out before the band collapses.
 */
export function ConnectionBanner({ connected }: { connected: boolean }) {
  // A screen opened offline shows the message at once; only later changes fade.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);
  // Whether the message has gone; while it fades out after reconnecting it has not.
  const [collapsed, setCollapsed] = useState(connected);
  useEffect(() => {
    if (!connected) {
      setCollapsed(false);
      return;
    }
    const t = setTimeout(() => setCollapsed(true), FADE_MS);
    return () => clearTimeout(t);
  }, [connected]);
  const showMessage = !connected || !collapsed;
  return (
    <div
      class="connection-banner"
      role="status"
      style={{ backgroundColor: connected ? connectedColor : disconnectedColor }}
    >
      {showMessage && <BannerContent leaving={connected} fadeIn={mounted.current} />}
    </div>
  );
}

// What notifications do once the service delivers them: a dialog while the app is open, a fresh
// start-up screen for a message that names that view, a log line for each. Loaded by the first
// push-notification element (sasa800a.tsx), not with the first screen.
import { SplashScreen } from '../helpScreens/SplashScreen';
import type { Navigator, ScreenHandle } from '../nav/navigator';
import type { Log } from '../platform/log/types';
import type { PushHandlers, PushMessage } from '../platform/push/types';
import { AlertDialog } from '../ui/AlertDialog';

/**
 * A notification's value as the dialog shows it: a text as it is, nothing for an absent value,
 * anything else as JSON. Notification values are plain, so this short rule gives what the whole one
 * (platform/json/text.ts) gives, without putting it on the first screen's path.
 */
function pushText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return JSON.stringify(value);
}

/**
 * A map inside a message. Messages are plain values the service decoded, never the JSON reader's
 * number or text objects, so this short test stands in for the reader's own on the first screen's path.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A message as the log shows it: JSON, so that nested maps and the texts in them stay readable. */
function messageText(message: PushMessage): string {
  return JSON.stringify(message);
}

/** Opens a fresh start-up screen on top when the message's data says "view": "twelvth"; otherwise nothing. */
export function serialiseAndNavigate(host: ScreenHandle, message: PushMessage) {
  if (isMap(message.data) && message.data.view === 'twelvth') host.push(<SplashScreen />);
}

function PushDialog({ title, body, onOk }: { title: string; body: string; onOk: () => void }) {
  return (
    <AlertDialog title={title} text={body}>
      <button type="button" class="btn" onClick={onOk}>
        موافق
      </button>
    </AlertDialog>
  );
}

/** What the service's deliveries do, carried out through the first element's host screen. */
export function pushHandlers(host: ScreenHandle, nav: Navigator, log: Log): PushHandlers {
  return {
    onMessage(message) {
      log.line(`onMessage: ${messageText(message)}`);
      if (!host.isOnStack()) return;
      // Without a "notification" map both texts are absent, so the dialog shows neither.
      const n = isMap(message.notification) ? message.notification : {};
      const close = nav.openDialog(
        <PushDialog
          title={pushText(n.title)}
          body={pushText(n.body)}
          onOk={() => {
            serialiseAndNavigate(host, message);
            close();
          }}
        />,
        { dismissible: false },
      );
    },
    onResume(message) {
      log.line(`onResume: ${messageText(message)}`);
      serialiseAndNavigate(host, message);
    },
    onLaunch(message) {
      log.line(`onLaunch: ${messageText(message)}`);
    },
  };
}

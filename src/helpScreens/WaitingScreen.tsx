import { usePlatform } from '../platform';
import { shareAndNote } from '../platform/share/note';
import { useStatusNote } from '../ui/StatusNote';
import { shareApp } from '../utils/myVariables';
import { Sasa800a } from '../utils/sasa800a';
import './help.css';

const invitation = 'لقد قُمت بتحميل تطبيق (Tirsel) الرسمي الخاص بVelmora  / أدعوك لتحميله واستخدامه عبر الرابط التالي: ';

/** The waiting screen: results are not published yet; shows the server's message. */
export function WaitingScreen({ message = '' }: { message?: string }) {
  const { share, log } = usePlatform();
  const [copiedNote, noteCopied] = useStatusNote('تم نسخ الرابط');

  // Called straight from the tap: the browser's share sheet only opens during a user gesture.
  // A share that fails says nothing, not even to the log.
  const onShare = () => {
    shareAndNote(share, `${invitation}\n ${shareApp()}`, log).then(
      (answer) => answer === 'copied' && noteCopied(),
      () => {},
    );
  };

  return (
    <main class="page page--center help-page">
      <Sasa800a />
      <div class="flag" style={{ width: 100, height: 100 }} role="img" aria-label="العلم" />
      <div style={{ height: 12 }} />
      <p class="waiting__message">{message}</p>
      <div style={{ height: 10 }} />
      <button type="button" class="btn btn--flat waiting__share" onClick={onShare}>
        <span class="waiting__share-content">
          <span class="waiting__badge">
            <img src="/lib/assets/imgs/share.png" alt="" width={12} height={12} />
          </span>
          مشاركة وإرسال التطبيق
        </span>
      </button>
      {copiedNote}
    </main>
  );
}

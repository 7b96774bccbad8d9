// One mark sheet for both kinds of certificate; the kind says where they differ.
import './details.css';
import { mdiAccountCircle, mdiCircleMedium } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { usePlatform } from '../platform';
import { shown, shownName } from '../platform/json/text';
import { unawaited } from '../platform/log/unawaited';
import { shareAndNote } from '../platform/share/note';
import { InfoButton } from '../screens';
import { Icon } from '../ui/Icon';
import { useStatusNote } from '../ui/StatusNote';
import { BackButton, TitleBar } from '../ui/TitleBar';
import { NO_PROFESSION } from '../utils/lookups';
import { mColor1, white70 } from '../utils/myVariables';
import { Sasa800a } from '../utils/sasa800a';
import type { AnyDetails } from './fields';
import type { DetailsKind } from './kinds';
import { LinkLine, shownLinkLines } from './linkLines';
import { hasMarkTable, MarkRow, markRows, ResultBanner } from './markRows';
import { PictureBadge } from './PictureBadge';
import { composeShare } from './stdshare';
import { showsGeneralTotal, showsTotal } from './totals';

// The library's printer-outline glyph, kept with the one screen that shows it: imported from the
// library, it would join the glyphs every screen loads first.
const PRINTER =
  'M19 8C20.66 8 22 9.34 22 11V17H18V21H6V17H2V11C2 9.34 3.34 8 5 8H6V3H18V8H19M8 5V8H16V5H8M16 19V15H8V19H16M18 15H20V11C20 10.45 19.55 10 19 10H5C4.45 10 4 10.45 4 11V15H6V13H18V15M19 11.5C19 12.05 18.55 12.5 18 12.5C17.45 12.5 17 12.05 17 11.5C17 10.95 17.45 10.5 18 10.5C18.55 10.5 19 10.95 19 11.5Z';

export function DetailsPage({ kind, page }: { kind: DetailsKind; page: AnyDetails }) {
  const { share, log, print } = usePlatform();

  const [copiedNote, note] = useStatusNote('تم نسخ النتيجة');
  // The message is built afresh on every tap; a share that ends after the page has gone still logs.
  const onShare = () =>
    unawaited(
      shareAndNote(share, composeShare(kind.shareForms, page), log).then((answer) => answer === 'copied' && note()),
      log,
    );
  const onWhatsApp = () => unawaited(share.whatsApp(composeShare(kind.shareForms, page)), log);

  const sub = kind.subBranch ? page.subBranchName : undefined;
  const total = showsTotal(page);
  const generalTotal = kind.generalTotal && showsGeneralTotal(page);
  const code = page.branchCode;
  const title = code !== undefined && Object.hasOwn(kind.titles, code) ? kind.titles[code] : undefined;

  return (
    <main class="page details">
      <TitleBar
        background={mColor1}
        start={<BackButton />}
        title=""
        end={
          <>
            {print.available && (
              <button type="button" class="icon-btn" aria-label="طباعة النتيجة" onClick={() => print.print()}>
                <Icon path={PRINTER} size={24} />
              </button>
            )}
            <InfoButton />
          </>
        }
      />
      <section class="details__head" style={{ background: mColor1 }}>
        <div class="details__actions">
          <BadgeButton label="مشاركة" image="/lib/assets/imgs/share.png" onClick={onShare} />
          <Icon path={mdiAccountCircle} size={72} color={white70} />
          <span class="details__badges">
            <BadgeButton label="واتساب" image="/lib/assets/imgs/whatsapp.png" onClick={onWhatsApp} />
            <PictureBadge kind={kind} page={page} onSaved={() => note('تم حفظ صورة النتيجة')} />
          </span>
        </div>
        {/* Only on paper, where the search screen's heading is not there to say which certificate. */}
        {title !== undefined && <p class="details__print-title">{title}</p>}
        {/* The title bar has no title, so the student's name is the page's heading. */}
        <h1 class="details__name">{shownName([page.name1, page.name2, page.name3])}</h1>
        <div class="details__info">
          <div class="details__row">
            <Item label={kind.branchLabel} value={page.branchName}>
              {sub !== undefined && sub !== NO_PROFESSION && <span class="details__wrap details__sub">{sub}</span>}
            </Item>
            <Item label="المدرسة: " value={page.school} wrap />
          </div>
          <div class="details__row">
            <Item label="الأم: " value={page.name4} />
            <Item label="رقم الاكتتاب: " value={page.id} />
          </div>
          {(total || generalTotal) && (
            <div class="details__row">
              {total && <Item label="المجموع: " value={page.sum1} />}
              {generalTotal && <Item label="المجموع العام: " value={page.sum2} />}
            </div>
          )}
        </div>
      </section>
      <ResultBanner result={page.result} />
      {kind.linkLines && shownLinkLines(page).map((line) => <LinkLine key={line.key} line={line} page={page} />)}
      <Sasa800a />
      {hasMarkTable(page.result) && (
        <ul class="marks">
          {markRows(page, kind.religionRow).map((row) => (
            <MarkRow key={row.key} row={row} />
          ))}
        </ul>
      )}
      {copiedNote}
    </main>
  );
}

/** A round badge button of the header: an image in a white ring, drawn at 75 %. */
function BadgeButton({ label, image, onClick }: { label: string; image: string; onClick: () => void }) {
  return (
    <button type="button" class="badge-btn" aria-label={label} onClick={onClick}>
      <span class="badge-btn__ring">
        <img src={image} width={14} height={14} alt="" />
      </span>
    </button>
  );
}

/** A header item: bullet, label and value; `wrap` keeps a long value within half the screen. */
function Item({
  label,
  value,
  wrap = false,
  children,
}: {
  label: string;
  value: string | undefined;
  wrap?: boolean;
  children?: ComponentChildren;
}) {
  return (
    <div class="details__item">
      <Icon path={mdiCircleMedium} size={14} color={white70} />
      <div class={wrap ? 'details__text details__wrap' : 'details__text'}>
        <span class="details__label">{label}</span>
        <span class="details__value">{shown(value)}</span>
        {children}
      </div>
    </div>
  );
}

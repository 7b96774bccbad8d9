// Palette and shared values; on the start-up path, so it stays free of components.
import { appVersionText, downloadPageAddress } from '../config';

export const mColor1 = '#0c4972';
export const mColor8 = '#152035';
export const mWhite = '#ffffff';
export const greyBg = '#eeeeee';
export const mOdd = '#ececec';
export const mEven = '#f8f8f8';
export const dotColor = '#6d778a';
export const circularColor = '#5f92b4';
export const markS = '#ffffff';
export const markF = '#b61a1a';
export const markResultS = '#1f8816';
/** A red in the role of markF: white text on it for a failure. */
export const markResultF = '#b61a1a';
export const markResultA = '#777777';
export const markResultB = '#6b6b6b';
export const connectedColor = '#00ee44';
export const disconnectedColor = '#ee4400';
/** White at 70 %: texts and icons on the dark blue pages. */
export const white70 = 'rgba(255, 255, 255, 0.7)';
/** Black at 54 %: the body text colour. */
export const black54 = 'rgba(0, 0, 0, 0.54)';

/** The installed version, compared exactly with the version the server accepts. */
export const currAppVer: number = Number.parseFloat(appVersionText);
/** The installed version as the credits screen shows it. */
export const currAppVerText: string = appVersionText;

/** Closing line of a shared result; the address follows it. */
export const shareMsg = 'تم إرسال هذه النتيجة بواسطة تطبيق Tirsel الخاص بVelmora - حمله الآن:';

let shareAppValue: string | undefined;
/** The download page address, made on first use. */
export function shareApp(): string {
  shareAppValue ??= downloadPageAddress();
  return shareAppValue;
}

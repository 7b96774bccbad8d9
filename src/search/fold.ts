// Folding for the name search: a name typed on a phone keyboard rarely carries the hamza, the dots
// of taa marbuta or the exact final yaa that the results office wrote, so both sides are compared
// after folding those away. Blanks are kept as they are: a name is found only with the blanks it
// was written with. The results server folds the first name with it when it searches, and the app
// folds the father's name and surname with it when it orders the answer, so both agree on a match.

const DIACRITICS = /[\u064B-\u065F\u0670\u0640]/g; // harakat, tanween, shadda, sukun, dagger alef, tatweel
const ALEF_FORMS = /[\u0622\u0623\u0625\u0671\u0672\u0673]/g; // آ أ إ ٱ and the wavy-hamza alefs

export function foldArabic(text: string): string {
  return text
    .normalize('NFC')
    .replace(DIACRITICS, '')
    .replace(ALEF_FORMS, '\u0627')
    .replace(/\u0629/g, '\u0647') // ة -> ه
    .replace(/\u0649/g, '\u064A'); // ى -> ي
}

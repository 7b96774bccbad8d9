import type { Share } from './types';

export function createFakeShare(initialAnswer = 'success') {
  const shared: (string | undefined)[] = [];
  const whatsApped: (string | undefined)[] = [];
  const fake = {
    shared,
    whatsApped,
    answer: initialAnswer,
    async share(text: string | undefined): Promise<string> {
      shared.push(text);
      return fake.answer;
    },
    async whatsApp(text: string | undefined): Promise<void> {
      whatsApped.push(text);
    },
  };
  return fake satisfies Share;
}

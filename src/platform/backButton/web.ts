import type { BackButton } from './types';

// In a browser the back action arrives through the history, which the navigator follows itself.
export const webBackButton = {
  listen: () => () => {},
} satisfies BackButton;

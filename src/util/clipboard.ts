import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard; tests replace `write`. */
export const clipboard = {
  write: (text: string): Promise<void> => Clipboard.write({ string: text }),
};

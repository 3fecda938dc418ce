import { config } from '@/config/index';

/**
 * The password scramble (historically called md5; it is no digest). Each character is replaced
 * by the character three places on in the deployment's alphabet, wrapping at its end; the
 * search does not stop at the first match, so a character that occurs twice in the alphabet
 * yields two characters. Characters outside the alphabet pass unchanged.
 */
export function md5(text: string, alphabet: string = config.scramble_alphabet): string {
  const letters = Array.from(alphabet);
  const n = letters.length;
  let out = '';
  for (const c of text) {
    let matched = false;
    for (let p = 0; p < n; p++) {
      if (letters[p] === c) {
        out += letters[(p + 3) % n];
        matched = true;
      }
    }
    if (!matched) out += c;
  }
  return out;
}

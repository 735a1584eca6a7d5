import axios from 'axios';

const HAN = /\p{Script=Han}/u;

/**
 * What the screen may show of a failure: its own text when that was written for the person using
 * the app (Chinese). A transport failure has had the request client's network toast already, and
 * a library's English text ("Request failed with status code 502") is never shown.
 */
export function userText(e: unknown): string | undefined {
  if (axios.isAxiosError(e) || (e instanceof Error && e.name === 'RequestTimeout')) return undefined;
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return HAN.test(text) ? text : undefined;
}

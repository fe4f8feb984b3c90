// Whether the internet can be reached from the page: any answer of a well-known connectivity address within the
// time limit counts; a network failure or the time-out does not.

export type InternetCheck = () => Promise<boolean>;

export const CONNECTIVITY_URL = 'https://connectivitycheck.gstatic.com/generate_204';
const TIMEOUT_MS = 4000;

export const checkInternet: InternetCheck = async () => {
  try {
    // An opaque answer is enough: only reachability is asked, never the content.
    await fetch(CONNECTIVITY_URL, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: AbortSignal.timeout(TIMEOUT_MS) });
    return true;
  } catch {
    return false;
  }
};

// Build-time guard: the account server receives passwords, so a release build must reach it over
// HTTPS. Loopback (the simulator) is the one exception.
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

export function checkServerAddresses(accountUrl: string | undefined): void {
  if (accountUrl === undefined || accountUrl === '') return; // defaults to the loopback simulator
  let url: URL;
  try {
    url = new URL(accountUrl);
  } catch {
    throw new Error(`VITE_ACCOUNT_SERVER_URL is not an address: ${accountUrl}`);
  }
  if (url.protocol !== 'https:' && !LOOPBACK.test(url.hostname)) {
    throw new Error(`VITE_ACCOUNT_SERVER_URL must use https outside loopback: ${accountUrl}`);
  }
}

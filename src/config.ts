// Server base addresses, fixed at build time. Without settings the app talks to the loopback
// simulator (`npm start`).
function base(value: string | undefined, fallback: string): string {
  // An empty setting counts as unset; a trailing "/" would double up when paths are appended.
  return (value || fallback).replace(/\/+$/, '');
}

export const ACCOUNT_SERVER_URL: string = base(
  import.meta.env.VITE_ACCOUNT_SERVER_URL,
  'http://127.0.0.1:8711',
);

export const BOX_SERVER_URL: string = base(
  import.meta.env.VITE_BOX_SERVER_URL,
  'http://127.0.0.1:8712',
);

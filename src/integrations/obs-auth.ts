// The obs-websocket 5 authentication string: base64(sha256(base64(sha256(password + salt)) + challenge)).

async function sha256Base64(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  // Web Crypto exists only on secure pages (https or this machine); say so rather than fail oddly.
  if (!subtle) throw new Error('An OBS password needs the app opened over https');
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export async function obsAuthentication(password: string, salt: string, challenge: string): Promise<string> {
  return sha256Base64((await sha256Base64(password + salt)) + challenge);
}

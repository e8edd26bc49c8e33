// The desktop shell's plugin methods called over HTTP as the page calls them, for the shell benches.

export interface ShellAddress {
  url: string;
  token: string;
}

export type ShellCall = (method: string, args: unknown) => Promise<any>;

/** Calls `MediaLibrary` methods of the shell `address()` names at call time (a bench may restart it). */
export function shellCaller(address: () => ShellAddress): ShellCall {
  return async (method, args) => {
    const { url, token } = address();
    const response = await fetch(`${url}_shell/api/MediaLibrary/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tovalune-token': token },
      body: JSON.stringify(args),
    });
    return response.json();
  };
}

/** Every image's URI, page after page, as a full scan reads them. */
export async function scanImageUris(call: ShellCall, page: number): Promise<string[]> {
  const uris: string[] = [];
  for (let offset = 0; ; offset += page) {
    const answer = await call('scan', { type: 'image', offset, limit: page, exif: true, duration: true });
    uris.push(...answer.items.map((row: { uri: string }) => row.uri));
    if (!answer.hasMore) return uris;
  }
}

// A large synthetic library for browser tests and benches, behind the preview back end.
// Runs in the page before any script: the back end's object is wrapped as it is installed, so the
// library reads come from the synthetic list while everything else stays the preview's own. The
// wrapped `on` keeps the change listeners, so the bench can send notices as the back end does.
export function installSyntheticLibrary(count: number) {
  const items = Array.from({ length: count }, (_, i) => {
    const takenAt = Date.UTC(2024, 0, 1) + (count - i) * 3_600_000;
    const date = new Date(takenAt);
    const video = i % 37 === 5;
    return {
      id: `s-${i}`, path: `/DCIM/Camera/${video ? 'VID' : 'IMG'}_${i}.${video ? 'mp4' : 'jpg'}`, sourceId: 'src-system',
      kind: video ? 'video' : 'photo', mime: video ? 'video/mp4' : 'image/jpeg', ext: video ? 'mp4' : 'jpg',
      size: 2_000_000 + i, mtime: takenAt, takenAt, takenAtSource: 'exif', width: 4000, height: 3000, favorite: i % 11 === 0,
      accent: '#5b8def', year: date.getFullYear(), month: date.getMonth() + 1, faces: [], indexedAt: takenAt,
      ...(video ? { durationMs: 12_000 + i } : {}),
      quality: { score: 70, sharpness: 70, exposure: 70, color: 70, noise: 70, composition: 70, autoRating: 3.5, label: '良好', version: 2 },
    };
  });
  const listeners = new Set<(payload: unknown) => void>();
  const notify = (reason: string) => {
    for (const listener of [...listeners]) listener({ reason, at: Date.now() });
  };
  (window as any).__sendNotice = notify;
  const previewId = (id: string) => `m-${String((Number(id.slice(2)) % 13) + 1).padStart(2, '0')}`;
  const patch = (api: any) => {
    if (!api || api.__synthetic) return api;
    const thumb = api.mediaUrl.thumb;
    const full = api.mediaUrl.full;
    return {
      ...api,
      __synthetic: true,
      on: (name: string, handler: (payload: unknown) => void) => {
        if (name !== 'library:changed') return api.on(name, handler);
        listeners.add(handler);
        return () => listeners.delete(handler);
      },
      library: {
        ...api.library,
        query: async (options: any = {}) => {
          const list = options.order === 'asc' ? [...items].reverse() : items;
          const offset = options.offset ?? 0;
          return JSON.parse(JSON.stringify({ items: list.slice(offset, offset + (options.limit ?? 48)), total: items.length }));
        },
        setFavorite: async (id: string, flag: boolean) => {
          const item = items.find((entry) => entry.id === id);
          if (item) item.favorite = flag;
          notify('thumb');
        },
      },
      mediaUrl: {
        ...api.mediaUrl,
        thumb: (id: string, size?: number) => thumb(id.startsWith('s-') ? previewId(id) : id, size),
        full: (id: string) => full(id.startsWith('s-') ? previewId(id) : id),
      },
    };
  };
  let current: unknown;
  Object.defineProperty(window, 'tovalune', {
    configurable: true,
    get: () => current,
    set: (value) => {
      current = patch(value);
    },
  });
}

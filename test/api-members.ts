// Every member of every group of the page-global back end, in order: what the real object must have
// and what the screens' stand-in offers.
export const API_MEMBERS: Readonly<Record<string, readonly string[]>> = {
  app: ['info', 'openExternal', 'showItemInFolder', 'openPath', 'quit', 'restart', 'checkUpdate'],
  library: ['stats', 'query', 'get', 'setFavorite', 'setRating', 'scenes', 'remove', 'reveal', 'exportSelection', 'prepareVideo'],
  sources: ['list', 'add', 'addDialog', 'remove', 'toggle', 'rescan', 'detect', 'exportApplePhotos'],
  scan: ['start', 'cancel', 'progress'],
  organize: ['status', 'run', 'cancel', 'pause', 'forceConditions'],
  people: ['list', 'rename', 'merge', 'hide', 'rebuild', 'faces'],
  places: ['list', 'rename'],
  events: ['list', 'get', 'festivals'],
  memories: ['list', 'get', 'generate', 'generateOne', 'remove', 'plan', 'update', 'outOfRange'],
  slideshow: ['plan', 'export', 'cancel', 'open', 'music', 'suggestMusic'],
  settings: ['get', 'update', 'pickFolder', 'pickMusic', 'reset'],
  ffmpeg: ['status', 'install'],
  widget: ['show', 'hide', 'toggle', 'state', 'update'],
  gpu: ['status'],
  music: ['list', 'importDialog', 'importPaths', 'remove', 'update', 'lyrics', 'pickLyrics', 'markPlayed', 'detect', 'url', 'coverUrl'],
  window: ['minimize', 'toggleMaximize', 'close', 'isMaximized', 'onState'],
  mediaUrl: ['thumb', 'full', 'avatar', 'video'],
};

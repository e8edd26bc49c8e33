// The whole `tovalune` surface and its records: the one contract shared by the back end,
// the screens' client and the demo back end. Records are plain JSON-safe data.

// ---------------------------------------------------------------- media

export type MediaKind = 'photo' | 'video';

export interface GpsPoint {
  lat: number;
  lon: number;
}

export interface FaceBox {
  x: number;
  y: number;
  w: number;
  h: number;
  score: number;
}

export interface MediaFace {
  box: FaceBox;
  personId: string;
  /** Always empty on media items; embeddings live in the face records. */
  embedding: number[];
}

export interface QualityReport {
  score: number;
  sharpness: number;
  exposure: number;
  color: number;
  noise: number;
  composition: number;
  autoRating: number;
  label: string;
  version: number;
}

export type GraphicKind = 'screenshot' | 'document' | 'illustration' | 'other-graphic';

export interface GraphicHint {
  kind: GraphicKind;
  confidence: number;
  reason: string;
}

export type SceneKey =
  | 'landscape'
  | 'portrait'
  | 'food'
  | 'street'
  | 'night'
  | 'indoor'
  | 'pet'
  | 'flower'
  | 'document'
  | 'screenshot'
  | 'other';

export interface SceneVerdict {
  scene: SceneKey;
  confidence: number;
}

export interface PointXY {
  x: number;
  y: number;
}

/** Figures of one analysed picture; computed in the back end, never stored. */
export interface PixelStats {
  width: number;
  height: number;
  aspect: number;
  meanY: number;
  stdY: number;
  pctDark: number;
  pctBright: number;
  pctMid: number;
  lapVarRatio: number;
  edgeDensity: number;
  textEdgeRatio: number;
  flatRatio: number;
  noiseRaw: number;
  textRowRatio: number;
  energyCenter: PointXY;
  meanSat: number;
  pctHighSat: number;
  skyRatio: number;
  greenRatio: number;
  skinRatio: number;
  warmRatio: number;
  blueRatio: number;
  colorfulness: number;
  grayRatio: number;
  whiteRatio: number;
  uniqueColors: number;
  colorConcentration: number;
  centerWarm: number;
  centerSkin: number;
  meanCenter: number;
  meanTop: number;
  meanBottom: number;
  faceCount: number;
  faceCenter?: PointXY;
  faceAreaRatio?: number;
}

export interface ImageAnalysis {
  quality: QualityReport;
  scene: SceneVerdict | null;
  graphic: GraphicHint | null;
  stats: PixelStats;
}

export interface MediaItem {
  id: string;
  path: string;
  sourceId: string;
  kind: MediaKind;
  mime: string;
  ext: string;
  size: number;
  mtime: number;
  takenAt: number;
  takenAtSource: 'exif' | 'mtime';
  /** Absent when the store gave no size above 0. */
  width?: number;
  height?: number;
  gps?: GpsPoint;
  cameraMake?: string;
  cameraModel?: string;
  lens?: string;
  orientation?: number;
  iso?: number;
  fNumber?: number;
  exposureTime?: number;
  focalLength?: number;
  durationMs?: number;
  hasAudio?: boolean;
  favorite: boolean;
  accent: string;
  thumbVersion?: number;
  placeId?: string;
  eventId?: string;
  year: number;
  month: number;
  faces?: MediaFace[];
  graphKind?: GraphicKind;
  isRaw?: boolean;
  indexedAt: number;
  quality?: QualityReport;
  userRating?: number;
  scene?: SceneKey;
  sceneConfidence?: number;
  aiVersion?: number;
}

export type SourceKind = 'folder' | 'icloud' | 'device' | 'cloud-drive' | 'apple-photos';

export interface MediaSource {
  id: string;
  kind: SourceKind;
  label: string;
  path: string;
  note?: string;
  enabled: boolean;
  addedAt: number;
  lastScanAt?: number;
  mediaCount: number;
  includeSubfolders: boolean;
  excludes: string[];
}

export interface DetectedSource {
  kind: SourceKind;
  label: string;
  path: string;
  note: string;
  exists: boolean;
  existingId?: string;
  mediaCount: number;
}

export interface SourceInput {
  kind?: SourceKind;
  label?: string;
  path?: string;
  note?: string;
  includeSubfolders?: boolean;
  excludes?: string[];
}

// ---------------------------------------------------------------- places, events, memories

export interface Place {
  id: string;
  label: string;
  /** Nearest table city within 120 km; absent when none. */
  city?: string;
  region?: string;
  country?: string;
  lat: number;
  lon: number;
  radiusM: number;
  mediaCount: number;
  personCount: number;
  coverMediaId: string;
  firstAt: number;
  lastAt: number;
  origin: 'gps' | 'manual';
}

export type EventKind = 'day' | 'trip' | 'people' | 'place' | 'season' | 'holiday';

export interface LibraryEvent {
  id: string;
  title: string;
  subtitle: string;
  kind: EventKind;
  startAt: number;
  endAt: number;
  mediaCount: number;
  mediaIds: string[];
  coverId: string;
  placeId?: string;
  personIds: string[];
  score: number;
  festival?: Festival;
  memoryId?: string;
}

export interface Festival {
  id: string;
  name: string;
  date: string;
  kind: 'cn' | 'intl' | 'solar-term';
  /** True for the festivals of the lunar calendar; absent otherwise. */
  lunar?: boolean;
}

export type MemoryKind = 'trip' | 'event' | 'place' | 'year' | 'people' | 'holiday';

export type ThemeId = 'travel-blue' | 'warm-film' | 'festival-red' | 'clean-light' | 'night-glow' | 'mono-ink';

export type Mood = 'warm' | 'calm' | 'happy' | 'travel' | 'nostalgic';

export interface Memory {
  id: string;
  kind: MemoryKind;
  title: string;
  subtitle: string;
  startAt: number;
  endAt: number;
  mediaIds: string[];
  coverId: string;
  personIds: string[];
  placeId?: string;
  festival?: Festival;
  score: number;
  accent: string;
  createdAt: number;
  /** Set by `memories.update`. */
  updatedAt?: number;
  rendered: boolean;
  theme: ThemeId | string;
  videoPath?: string;
}

export interface EventListOptions {
  from?: number;
  to?: number;
  limit?: number;
}

export interface MemorySeed {
  title?: string;
  personId?: string;
  placeId?: string;
  eventId?: string;
  mediaIds?: string[];
  theme?: string;
}

export interface MemoryPatch {
  title?: string;
  subtitle?: string;
  theme?: string;
}

// ---------------------------------------------------------------- slideshow

export interface KenBurnsPoint {
  x: number;
  y: number;
  scale: number;
}

export interface KenBurnsMotion {
  from: KenBurnsPoint;
  to: KenBurnsPoint;
}

export type SceneKind = 'title' | 'quote' | 'photo' | 'video';
export type Transition = 'fade' | 'zoom' | 'slide-left';

export interface SlideshowScene {
  id: string;
  kind: SceneKind;
  title?: string;
  subtitle?: string;
  mediaId?: string;
  /** Seconds. */
  duration: number;
  transition: Transition;
  caption?: string;
  kenBurns?: KenBurnsMotion;
  accent?: string;
}

export interface SlideshowTrack {
  id: string;
  name: string;
  mood: Mood;
  /** Library tracks only: the track's `playPath`. Built-in tracks carry no audio. */
  path?: string;
  libraryId?: string;
  artist?: string;
  coverUrl?: string;
  durationMs?: number;
  /** True on the five built-in tracks; absent on library tracks. */
  builtin?: boolean;
}

export interface SlideshowPlan {
  id: string;
  memoryId: string;
  title: string;
  subtitle: string;
  theme: string;
  aspect: '16:9';
  scenes: SlideshowScene[];
  music: SlideshowTrack;
  musicAuto: boolean;
  musicReason: string;
  encoder: 'auto' | 'cpu';
  durationMs: number;
  createdAt: number;
  coverId: string;
}

export interface MusicSuggestion {
  track: SlideshowTrack;
  reason: string;
  alternatives: SlideshowTrack[];
}

export type ExportQuality = '720p' | '1080p' | '4k';

export interface ExportOptions {
  memoryId: string;
  quality?: ExportQuality;
}

export interface ExportResult {
  outputPath: string;
  bytes: number;
  durationMs: number;
  renderedAt: number;
  /** Present when unreadable photos were left out of the video. */
  note?: string;
}

/** A decoded picture the renderer can draw. */
export type RenderImage = CanvasImageSource & { readonly width: number; readonly height: number };

export interface VideoRenderOptions {
  plan: SlideshowPlan;
  /** "720p", "1080p" or "4k"; any other text records at 1080p. */
  quality: ExportQuality | string;
  /** Media id to a decoded picture, or nothing. */
  resolveImage: (mediaId: string) => Promise<RenderImage | null | undefined>;
  /** The name an unreadable picture is reported by; its media id when missing. */
  photoName?: (mediaId: string) => string;
  /** "" for a silent video. */
  musicUrl: string;
  /** Percent 0-100. */
  onProgress?: (percent: number) => void;
  shouldCancel?: () => boolean;
  /** Content ms per wall ms; at least 0.25, 1 when missing. */
  timeScale?: number;
}

export interface VideoRenderResult {
  blob: Blob;
  /** Recorder type up to its first ";". */
  mime: string;
  ext: 'mp4' | 'webm';
  width: number;
  height: number;
  /** Content duration, not wall time. */
  durationMs: number;
  requestedQuality: string;
  actualQuality: ExportQuality;
  fellBackFrom4k: boolean;
  /** The plan's music is in the video (a silent sound track does not count). */
  hasAudio: boolean;
  /** Photo and video scenes left out because their picture could not be read. */
  skippedPhotos: number;
}

// ---------------------------------------------------------------- music

export type TrackKind = 'music' | 'speech' | 'other';

export interface MusicTrack {
  id: string;
  path: string;
  playPath: string;
  title: string;
  artist: string;
  /** Absent when the store or the tags give none. */
  album?: string;
  /** Absent (or 0 from the scan) when the length is unknown. */
  durationMs?: number;
  format: string;
  size: number;
  coverPath?: string;
  favorite: boolean;
  playCount: number;
  addedAt: number;
  lastPlayedAt?: number;
  lyrics?: string;
  lyricsFormat?: string;
  kind?: TrackKind;
  kindConfidence?: number;
  bpm?: number;
}

export interface TrackPatch {
  title?: string;
  artist?: string;
  album?: string;
  favorite?: boolean;
}

/** What the audio-tag script reads from one file; every field but `format` only when found. */
export interface AudioTags {
  format: string;
  title?: string;
  artist?: string;
  album?: string;
  durationMs?: number;
  coverDataUrl?: string;
  /** Embedded lyrics; synchronised ones written as LRC text. */
  lyricsText?: string;
}

/** The audio-tag script's published object: a file's bytes and name to its tags; rejects on an unreadable file. */
export interface MusicMetaGlobal {
  parseAudioBlob(bytes: Blob | ArrayBuffer | Uint8Array, name?: string): Promise<AudioTags>;
}

export type LyricsFormat = 'lrc' | 'elrc' | 'srt' | 'vtt' | 'plain' | 'embedded';

export interface LyricsLine {
  timeMs: number;
  text: string;
  translation?: string;
  endMs?: number;
}

export interface LyricsResult {
  format: LyricsFormat;
  lines: LyricsLine[];
  offsetMs: number;
  title?: string;
  artist?: string;
}

export interface MusicImportResult {
  imported: number;
  skipped: number;
  failed: number;
  items: MusicTrack[];
}

export interface SniffSummary {
  total: number;
  music: number;
  speech: number;
  other: number;
}

// ---------------------------------------------------------------- people and faces

export interface Person {
  id: string;
  name: string;
  faceCount: number;
  mediaCount: number;
  coverMediaId: string;
  avatarMediaId?: string;
  /** Where the person's face is on the avatar photo (fractions), so the avatar can show just the face. */
  avatarFace?: { x: number; y: number; w: number; h: number };
  hidden: boolean;
  mergedInto?: string;
}

export interface FaceRecord {
  mediaId: string;
  box: FaceBox;
  score: number;
  embedding: number[];
  personId: string;
}

export interface FaceMeta {
  metricVersion: number;
  aiVersion: number;
  threshold: number;
  updatedAt: number;
}

// ---------------------------------------------------------------- settings and user state

export interface Settings {
  autoOrganize: boolean;
  idleMinutes: number;
  requireCharging: boolean;
  maxCpuPercent: number;
  faceRecognition: boolean;
  faceSensitivity: number;
  includeVideos: boolean;
  includeScreenshots: boolean;
  includeGraphics: boolean;
  autoGenerateMemories: boolean;
  autoRenderVideos: boolean;
  theme: 'dark' | 'light' | 'system';
  uiSkin: string;
  language: string;
  exportDir: string;
  defaultMusic: string;
  autoMusic: boolean;
  autoCheckUpdates: boolean;
  autoScanMusic: boolean;
  photoRating: boolean;
  sceneClassification: boolean;
  gpuAcceleration: boolean;
  widgetEnabled: boolean;
  scanOnStart: boolean;
  recentDays: number;
  /** Keys outside the 25 are kept as given. */
  [extra: string]: unknown;
}

export type WidgetMode = 'today' | 'memory' | 'random';

export interface WidgetState {
  visible: boolean;
  pinned: boolean;
  opacity: number;
  mode: WidgetMode;
}

export interface UserState {
  favorites: Record<string, boolean>;
  ratings: Record<string, number>;
  removed: string[];
  widget: WidgetState;
}

// ---------------------------------------------------------------- library queries

export type SortKey = 'takenAt' | 'size' | 'rating' | 'name' | 'quality' | string;

export interface LibraryQuery {
  q?: string;
  includeGraphics?: boolean;
  /** Only illustrations, screenshots and documents: the gallery's graphics view. */
  graphicsOnly?: boolean;
  personId?: string;
  placeId?: string;
  eventId?: string;
  memoryId?: string;
  sourceId?: string;
  from?: number;
  to?: number;
  year?: number;
  month?: number;
  kind?: MediaKind | 'all' | 'graphic';
  favoritesOnly?: boolean;
  scene?: string;
  minRating?: number;
  sort?: SortKey;
  order?: 'asc' | 'desc';
  offset?: number;
  limit?: number;
}

export interface MediaPage {
  items: MediaItem[];
  total: number;
}

export interface LibraryStats {
  mediaCount: number;
  photoCount: number;
  videoCount: number;
  /** The screens' demo back end counts graphics among the photos and leaves this out. */
  graphicCount?: number;
  personCount: number;
  placeCount: number;
  eventCount: number;
  memoryCount: number;
  totalBytes: number;
  lastScanAt: number;
  /** End of the last organize job; absent while none is known. */
  lastOrganizeAt?: number;
  indexedUntil: number;
  /** Bytes of the shell's thumbnail cache; absent when the shell does not tell. */
  thumbBytes?: number;
  ratedCount: number;
  /** Absent while no photo has a quality report. */
  averageQuality?: number;
  sceneCounts: Record<string, number>;
}

export interface SceneSummary {
  scene: SceneKey;
  label: string;
  count: number;
  coverId: string;
}

export interface LibraryMeta {
  scannedAt: number;
  counts: { images: number; videos: number; audio: number };
}

export interface SelectionExportResult {
  dir: string;
  count: number;
}

export interface ApplePhotosExportResult {
  exported: number;
  dir: string;
  sourceId: string;
}

// ---------------------------------------------------------------- scan and organize

export type JobKind = 'scan' | 'thumbs' | 'analyze' | 'faces' | 'events' | 'places' | 'memories' | 'render' | 'export';

export interface JobProgress {
  job: JobKind;
  done: number;
  total: number;
  percent: number;
  label: string;
  startedAt: number;
  etaMs?: number;
}

export interface OrganizeConditions {
  chargingOk: boolean;
  idleOk: boolean;
  cpuOk: boolean;
  appForeground: boolean;
}

export type OrganizePhase = 'waiting' | 'running' | 'done' | 'paused';

export interface OrganizeStatus {
  autoEnabled: boolean;
  paused: boolean;
  phase: OrganizePhase;
  idleSeconds: number;
  onBattery: boolean;
  charging: boolean;
  cpuPercent: number;
  queue: JobKind[];
  lastRunAt: number;
  nextRunAt: number;
  conditions: OrganizeConditions;
  progress: number;
  current?: JobProgress | null;
}

export interface ScanProgress {
  running: boolean;
  done: boolean;
  scanned: number;
  discovered: number;
  added: number;
  updated: number;
  skipped: number;
  errors: number;
  startedAt: number;
  finishedAt?: number;
  sourceId?: string;
  sourceLabel?: string;
  currentPath?: string;
  /** Why the last scan failed; absent after a scan that did not fail. */
  error?: string;
}

export interface ScanOptions {
  full?: boolean;
}

// ---------------------------------------------------------------- app information

export interface FfmpegStatus {
  available: boolean;
  path?: string;
  version?: string;
  note?: string;
  [extra: string]: unknown;
}

export interface GpuStatus {
  /** Hardware encoder names; empty on the phone. */
  hwEncoders: string[];
  recommendedEncoder?: string;
  acceleration: boolean;
  webgl: boolean;
  description: string;
}

export interface AppCapabilities {
  tier: string;
  platform: string;
  arch: string;
  faceRecognition: boolean;
  video: boolean;
  ffmpeg: FfmpegStatus;
  icloud: boolean;
  icloudNote: string;
  idleScheduler: boolean;
  exportVideo: boolean;
  gpu: GpuStatus;
  widget: boolean;
  musicLibrary: boolean;
}

export interface AppInfo {
  name: string;
  version: string;
  locale: string;
  platform: string;
  arch: string;
  /** Desktop editions only. */
  electron?: string;
  chrome: string;
  /** Desktop editions only. */
  node?: string;
  tier: string;
  dataDir: string;
  libraryDir: string;
  buildDate: string;
  capabilities: AppCapabilities;
}

export interface ReleaseInfo {
  version: string;
  /** An http(s) link, or "" when the manifest gives none (or another scheme). */
  url: string;
  /** The last four only when the manifest gives them with that type; `sha256` is never verified. */
  notes?: string;
  publishedAt?: string;
  size?: number;
  sha256?: string;
}

export interface UpdateCheckResult {
  ok: boolean;
  current: string;
  /** Only when `ok`. */
  updateAvailable?: boolean;
  /** Only when `ok`. */
  latest?: ReleaseInfo;
  /** Only when not `ok`. */
  error?: string;
}

export interface VideoPrepareResult {
  ok: boolean;
  transcoded: boolean;
  url: string;
  durationMs?: number;
  message?: string;
}

export interface PlatformInfo {
  os: string;
  arch: string;
  tier: string;
}

// ---------------------------------------------------------------- events

export type ToastKind = 'success' | 'info' | 'warn' | 'error';

export interface ToastMessage {
  kind: ToastKind;
  message: string;
}

export type LibraryChangeReason = 'scan' | 'memories' | 'thumb' | 'music' | 'places' | 'faces' | 'analyze';

export interface LibraryChange {
  reason: LibraryChangeReason;
  at: number;
}

export interface CountNotice {
  count: number;
}

export type RoutePage = 'home' | 'gallery' | 'scenes' | 'memories' | 'memory' | 'people' | 'places' | 'music' | 'settings';

export interface Route {
  page: RoutePage;
  id?: string;
  autoplay?: boolean;
  filter?: Partial<LibraryQuery>;
}

/** The nine events that cross from the back end to the screens, with their payloads. */
export interface BackendEvents {
  toast: ToastMessage;
  'library:changed': LibraryChange;
  'scan:progress': ScanProgress;
  'organize:status': OrganizeStatus;
  'organize:progress': JobProgress;
  'memories:updated': CountNotice;
  'people:updated': CountNotice;
  'widget:state': WidgetState;
  navigate: Route;
}

export type EventName = keyof BackendEvents;

export type Unsubscribe = () => void;

export interface OnMember {
  <K extends EventName>(name: K, handler: (payload: BackendEvents[K]) => void): Unsubscribe;
  (name: string, handler: (payload: unknown) => void): Unsubscribe;
}

// ---------------------------------------------------------------- native plugin records

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited' | string;

/** Permission aliases the shell understands; "visual" is partial photo access. */
export type PermissionAlias = 'images' | 'videos' | 'audio' | 'visual' | 'storage';

/** Answer of `permissions`. `states` keys read: images, videos, audio, visualUserSelected, storage. */
export interface PermissionStates {
  sdk?: number;
  states?: Record<string, PermissionState>;
  canScanImages?: boolean;
  canScanVideos?: boolean;
  canScanAudio?: boolean;
  partial?: boolean;
  /** A refusal; the contract's answer has no `ok`. */
  ok?: false;
}

export type NativeMediaType = 'image' | 'video' | 'audio';

/** One row of the shell's media store, as the scan reads it. Any field may be missing or malformed. */
export interface NativeMediaRow {
  id?: string | number;
  type?: NativeMediaType | string;
  uri?: string;
  name?: string;
  mime?: string;
  ext?: string;
  bucket?: string;
  size?: number;
  width?: number;
  height?: number;
  dateTakenMs?: number;
  dateAddedMs?: number;
  dateModifiedMs?: number;
  lat?: number;
  lng?: number;
  orientation?: number;
  cameraMake?: string;
  cameraModel?: string;
  lens?: string;
  iso?: number;
  fNumber?: number;
  exposureTime?: number;
  focalLength?: number;
  durationMs?: number;
  isRaw?: boolean;
  title?: string;
  artist?: string;
  album?: string;
}

export interface NativeScanArgs {
  type: NativeMediaType;
  offset: number;
  limit: number;
  exif: boolean;
  duration: boolean;
}

/** Answer of `scan`: `total` rows of that type in the store. It has no `ok`; only `ok: false`
 * (a refusal) or an answer without a list of items fails the page. */
export interface NativeScanPage {
  items?: NativeMediaRow[];
  total?: number;
  hasMore?: boolean;
  ok?: false;
}

/** Answers that carry `ok`: a missing answer or `ok` not true is a failure of that call. */
export interface NativeResult {
  ok?: boolean;
}

/** A file the shell wrote or serves; pass `path` through `convertFileSrc` to load it. */
export interface NativePathResult extends NativeResult {
  path?: string;
  /** Why the shell refused, when it says. */
  reason?: string;
}

export interface ThumbnailFileArgs {
  uri: string;
  maxSize: number;
  /** A plain file name (no separators). */
  name: string;
  isRaw: boolean;
}

export interface ExportImageArgs {
  uri: string;
  /** JPEG quality 0-100. */
  quality: number;
  maxDim: number;
  name: string;
}

export interface ReadBytesArgs {
  uri: string;
  offset: number;
  length: number;
}

export interface ReadBytesResult extends NativeResult {
  base64?: string;
  eof?: boolean;
}

export interface UriArgs {
  uri: string;
}

export interface RawPreviewResult extends NativeResult {
  /** A JPEG picture. */
  base64?: string;
}

export interface ProbeVideoResult extends NativeResult {
  playable?: boolean;
  durationMs?: number;
  reason?: string;
}

export interface RemuxArgs {
  uri: string;
  /** Output file name, plain. */
  name: string;
}

export interface WriteChunkArgs {
  /** Plain file name; false `append` starts the file anew. */
  name: string;
  base64: string;
  append: boolean;
}

/** Moves a finished export written under `from` over its final name `to`, both plain file names. */
export interface CommitExportArgs {
  from: string;
  to: string;
}

export interface DiscardExportArgs {
  /** The partial file of an export that did not finish. */
  name: string;
}

export interface ShareFileArgs {
  path: string;
  mime: string;
  title: string;
}

export interface OpenWithSystemArgs {
  uri: string;
  path: string;
}

export interface WidgetPayload {
  title: string;
  subtitle: string;
  date: string;
  memoryId: string;
  coverUri: string;
  coverBase64: string;
}

/** The widget and launch-route answers have no `ok`. */
export interface UpdateWidgetResult {
  widgetCount?: number;
}

export interface WidgetInfoResult {
  count?: number;
}

export interface LaunchRouteResult {
  /** "memory:" + a memory id opens that memory. */
  route?: string;
}

export interface DetectFacesArgs {
  uri: string;
  maxSize: number;
}

export interface NativeDetectedFace {
  /** Fractions of the picture. */
  box: Pick<FaceBox, 'x' | 'y' | 'w' | 'h'> & Partial<Pick<FaceBox, 'score'>>;
  embedding: number[];
}

export interface DetectFacesResult extends NativeResult {
  faces?: NativeDetectedFace[];
}

export type PickKind = 'audio' | 'lyrics';

export interface PickFilesArgs {
  kind: PickKind;
  multiple: boolean;
}

export interface PickedFile {
  /** Content URI. */
  uri: string;
  name: string;
  size?: number;
}

export interface PickFilesResult extends NativeResult {
  files?: PickedFile[];
}

export interface RequestPermissionsArgs {
  permissions: PermissionAlias[];
}

/** The shell's `MediaLibrary` plugin: every method takes one record and answers a promise. */
export interface MediaLibraryPlugin {
  permissions(args?: Record<string, never>): Promise<PermissionStates>;
  requestPermissions(args: RequestPermissionsArgs): Promise<PermissionStates | undefined>;
  scan(args: NativeScanArgs): Promise<NativeScanPage>;
  thumbnailFile(args: ThumbnailFileArgs): Promise<NativePathResult>;
  exportImage(args: ExportImageArgs): Promise<NativePathResult>;
  readBytes(args: ReadBytesArgs): Promise<ReadBytesResult>;
  rawPreview(args: UriArgs): Promise<RawPreviewResult>;
  probeVideo(args: UriArgs): Promise<ProbeVideoResult>;
  remuxToMp4(args: RemuxArgs): Promise<NativePathResult>;
  writeChunk(args: WriteChunkArgs): Promise<NativePathResult>;
  /** Optional: where offered, an export is written beside its final name and moved over it only when whole. */
  commitExport?(args: CommitExportArgs): Promise<NativePathResult>;
  /** Optional, offered with `commitExport`: removes the partial file of an export that did not finish. */
  discardExport?(args: DiscardExportArgs): Promise<NativePathResult>;
  shareFile(args: ShareFileArgs): Promise<NativeResult>;
  openWithSystem(args: OpenWithSystemArgs): Promise<NativeResult>;
  openFileWithSystem(args: OpenWithSystemArgs): Promise<NativeResult>;
  updateWidget(args: WidgetPayload): Promise<UpdateWidgetResult>;
  widgetInfo(args?: Record<string, never>): Promise<WidgetInfoResult>;
  getLaunchRoute(args?: Record<string, never>): Promise<LaunchRouteResult>;
  detectFaces(args: DetectFacesArgs): Promise<DetectFacesResult>;
  pickFiles(args: PickFilesArgs): Promise<PickFilesResult>;
  /** The desktop shell's own: what its thumbnail cache holds. */
  cacheSize(args?: Record<string, never>): Promise<CacheSizeResult>;
}

export interface CacheSizeResult extends NativeResult {
  bytes?: number;
  files?: number;
}

export type MediaLibraryMethod = keyof MediaLibraryPlugin;

/** Answer of `getInsets` (pixels unless noted). */
export interface SystemInsets {
  ok?: boolean;
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  statusBarHeight?: number;
  navigationBarHeight?: number;
  imeBottom?: number;
  keyboardVisible?: boolean;
  edgeToEdge?: boolean;
  orientation?: string;
  /** Factor; 1 is the system default. */
  fontScale?: number;
  /** Percent. */
  textZoom?: number;
}

/** The shell's `SystemUi` plugin. */
export interface SystemUiPlugin {
  getInsets(args?: Record<string, never>): Promise<SystemInsets>;
  setSystemBarsHidden(args: { hidden: boolean }): Promise<NativeResult | void>;
  setBarStyle(args: { light: boolean }): Promise<NativeResult | void>;
}

export type SystemUiMethod = keyof SystemUiPlugin;

// ---------------------------------------------------------------- the object

export interface AppGroup {
  info(): Promise<AppInfo>;
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
  openPath(path: string): Promise<void>;
  quit(): Promise<void>;
  restart(): Promise<void>;
  checkUpdate(): Promise<UpdateCheckResult>;
}

export interface LibraryGroup {
  stats(): Promise<LibraryStats>;
  query(options?: LibraryQuery): Promise<MediaPage>;
  get(id: string): Promise<MediaItem | null>;
  setFavorite(id: string, favorite: boolean): Promise<void>;
  setRating(id: string, rating: number): Promise<void>;
  scenes(): Promise<SceneSummary[]>;
  remove(id: string): Promise<void>;
  reveal(id: string): Promise<void>;
  exportSelection(ids: string[], dir?: string): Promise<SelectionExportResult>;
  prepareVideo(id: string): Promise<VideoPrepareResult>;
}

export interface SourcesGroup {
  list(): Promise<MediaSource[]>;
  add(input?: SourceInput): Promise<MediaSource | null>;
  addDialog(kind?: SourceKind): Promise<MediaSource | null>;
  remove(id: string): Promise<void>;
  toggle(id: string, enabled: boolean): Promise<void>;
  rescan(id?: string): Promise<void>;
  detect(): Promise<DetectedSource[]>;
  exportApplePhotos(): Promise<ApplePhotosExportResult>;
}

export interface ScanGroup {
  start(options?: ScanOptions): Promise<void>;
  cancel(): Promise<void>;
  progress(): Promise<ScanProgress>;
}

export interface OrganizeGroup {
  status(): Promise<OrganizeStatus>;
  run(kind?: JobKind): Promise<void>;
  cancel(kind?: JobKind): Promise<void>;
  pause(paused: boolean): Promise<void>;
  forceConditions(force: boolean): Promise<void>;
}

export interface PeopleGroup {
  list(): Promise<Person[]>;
  rename(id: string, name: string): Promise<void>;
  merge(keepId: string, mergeId: string): Promise<void>;
  hide(id: string, hidden: boolean): Promise<void>;
  rebuild(): Promise<void>;
  faces(personId: string, limit?: number): Promise<MediaPage>;
}

export interface PlacesGroup {
  list(): Promise<Place[]>;
  rename(id: string, label: string): Promise<void>;
}

export interface EventsGroup {
  list(options?: EventListOptions): Promise<LibraryEvent[]>;
  get(id: string): Promise<LibraryEvent | null>;
  festivals(year?: number): Promise<Festival[]>;
}

export interface MemoriesGroup {
  list(): Promise<Memory[]>;
  get(id: string): Promise<Memory | null>;
  generate(): Promise<{ count: number }>;
  generateOne(seed?: MemorySeed): Promise<Memory>;
  remove(id: string): Promise<void>;
  plan(id: string): Promise<SlideshowPlan>;
  update(id: string, patch: MemoryPatch): Promise<Memory>;
  /** How many memories the review range ("回顾时间范围") keeps out of `list`. */
  outOfRange(): Promise<{ count: number }>;
}

export interface SlideshowGroup {
  plan(memoryId: string): Promise<SlideshowPlan>;
  export(options: ExportOptions): Promise<ExportResult>;
  cancel(): Promise<void>;
  open(path: string): Promise<void>;
  music(): Promise<SlideshowTrack[]>;
  suggestMusic(memoryId: string): Promise<MusicSuggestion>;
}

export interface SettingsGroup {
  get(): Promise<Settings>;
  update(patch: Partial<Settings>): Promise<Settings>;
  pickFolder(title?: string): Promise<string | null>;
  /** A desktop edition (the screens' demo) answers the picked file as a soundtrack; the phone answers null. */
  pickMusic(): Promise<SlideshowTrack | string | null>;
  /** The settings back to their defaults; with `all`, every stored and live piece of data too. */
  reset(options?: SettingsResetOptions): Promise<Settings>;
}

export interface SettingsResetOptions {
  /** Also the index and analysis, memories and their edits, people and faces, place names, marks,
   * removals, music edits and the widget state. */
  all?: boolean;
}

export interface FfmpegGroup {
  status(): Promise<FfmpegStatus>;
  install(): Promise<FfmpegStatus>;
}

export interface WidgetGroup {
  show(): Promise<WidgetState>;
  hide(): Promise<WidgetState>;
  toggle(): Promise<WidgetState>;
  state(): Promise<WidgetState>;
  update(patch: Partial<WidgetState>): Promise<WidgetState>;
}

export interface GpuGroup {
  status(): Promise<GpuStatus>;
}

export interface MusicGroup {
  list(): Promise<MusicTrack[]>;
  importDialog(): Promise<MusicImportResult>;
  importPaths(paths: string[]): Promise<MusicImportResult>;
  remove(id: string): Promise<void>;
  update(id: string, patch: TrackPatch): Promise<MusicTrack | null>;
  lyrics(id: string): Promise<LyricsResult | null>;
  pickLyrics(id: string): Promise<LyricsResult | null>;
  markPlayed(id: string): Promise<void>;
  detect(force?: boolean): Promise<SniffSummary>;
  url(id: string): string;
  coverUrl(id: string): string;
}

export interface WindowGroup {
  minimize(): void;
  toggleMaximize(): void;
  close(): void;
  isMaximized(): Promise<boolean>;
  onState(handler: (state: { maximized: boolean }) => void): Unsubscribe;
}

export interface MediaUrlGroup {
  thumb(id: string, size?: number): string;
  full(id: string): string;
  avatar(personId: string): string;
  video(id: string): string;
}

/** The page-global back-end object, nineteen keys in this order. */
export interface TovaluneApi {
  app: AppGroup;
  library: LibraryGroup;
  sources: SourcesGroup;
  scan: ScanGroup;
  organize: OrganizeGroup;
  people: PeopleGroup;
  places: PlacesGroup;
  events: EventsGroup;
  memories: MemoriesGroup;
  slideshow: SlideshowGroup;
  settings: SettingsGroup;
  ffmpeg: FfmpegGroup;
  widget: WidgetGroup;
  gpu: GpuGroup;
  music: MusicGroup;
  on: OnMember;
  window: WindowGroup;
  mediaUrl: MediaUrlGroup;
  platform: PlatformInfo;
}

export const API_KEYS = [
  'app',
  'library',
  'sources',
  'scan',
  'organize',
  'people',
  'places',
  'events',
  'memories',
  'slideshow',
  'settings',
  'ffmpeg',
  'widget',
  'gpu',
  'music',
  'on',
  'window',
  'mediaUrl',
  'platform',
] as const satisfies readonly (keyof TovaluneApi)[];

/** The shell's global, as a Capacitor-style web-view shell installs it. */
export interface ShellGlobal {
  isNativePlatform?(): boolean;
  /** Optional: without it every plugin counts as available. */
  isPluginAvailable?(name: string): boolean;
  registerPlugin?<T = Record<string, (...args: unknown[]) => Promise<unknown>>>(name: string): T;
  /** Optional: the shell's own content-URI / file-path conversion. */
  convertFileSrc?(path: string): string;
  Plugins?: Record<string, unknown>;
  /** Optional, desktop shell: the address whose page storage holds this library's data, when the page is served at another. */
  dataOrigin?: string;
}

declare global {
  interface Window {
    tovalune?: TovaluneApi;
    Capacitor?: ShellGlobal;
    WEBVIEW_SERVER_URL?: string;
    __TOVALUNE_MOBILE__?: boolean;
    __TOVALUNE_BRIDGE__?: { version: string; platform: string; stage: number };
    __TOVALUNE_FACES__?: unknown;
    /** Published by export-engine.js. */
    __TOVALUNE_EXPORT_ENGINE__?: unknown;
    __TOVALUNE_MUSIC_META__?: MusicMetaGlobal;
    __TOVALUNE_FACES_OVERRIDE__?: unknown;
    __TOVALUNE_EXPORT_SPEED__?: number;
  }
}

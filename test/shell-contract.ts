// The answers the phone's shell gives, method by method: the fields some caller may read, and
// nothing else. The stand-in shell checks its own answers against this table, so a test can never
// pass on a field the phone does not send.

type Fields = readonly string[];

/** Fields of one media-store row. */
export const ROW_FIELDS: Fields = [
  'id', 'type', 'uri', 'name', 'mime', 'ext', 'bucket', 'size', 'width', 'height',
  'dateTakenMs', 'dateAddedMs', 'dateModifiedMs', 'lat', 'lng', 'orientation',
  'cameraMake', 'cameraModel', 'lens', 'iso', 'fNumber', 'exposureTime', 'focalLength',
  'durationMs', 'isRaw', 'title', 'artist', 'album',
];

const PERMISSION_FIELDS: Fields = ['sdk', 'states', 'canScanImages', 'canScanVideos', 'canScanAudio', 'partial'];
const PICKED_FILE_FIELDS: Fields = ['uri', 'name', 'size'];
const DETECTED_FACE_FIELDS: Fields = ['box', 'embedding'];

interface AnswerShape {
  fields: Fields;
  /** Fields holding lists of records, with the fields of each record. */
  lists?: Readonly<Record<string, Fields>>;
}

/** `null`: the method answers nothing the back end reads. */
export const ANSWER_SHAPES: Readonly<Record<string, Readonly<Record<string, AnswerShape | null>>>> = {
  MediaLibrary: {
    permissions: { fields: PERMISSION_FIELDS },
    // Its answer is not read: the states are read afresh after it.
    requestPermissions: { fields: PERMISSION_FIELDS },
    scan: { fields: ['total', 'items', 'hasMore'], lists: { items: ROW_FIELDS } },
    thumbnailFile: { fields: ['ok', 'path', 'reason'] },
    exportImage: { fields: ['ok', 'path', 'reason'] },
    readBytes: { fields: ['ok', 'base64', 'eof'] },
    rawPreview: { fields: ['ok', 'base64'] },
    probeVideo: { fields: ['ok', 'playable', 'durationMs', 'reason'] },
    remuxToMp4: { fields: ['ok', 'path', 'reason'] },
    writeChunk: { fields: ['ok', 'path', 'reason'] },
    shareFile: { fields: ['ok'] },
    openWithSystem: { fields: ['ok'] },
    openFileWithSystem: { fields: ['ok'] },
    updateWidget: { fields: ['widgetCount'] },
    widgetInfo: { fields: ['count'] },
    getLaunchRoute: { fields: ['route'] },
    detectFaces: { fields: ['ok', 'faces'], lists: { faces: DETECTED_FACE_FIELDS } },
    pickFiles: { fields: ['ok', 'files'], lists: { files: PICKED_FILE_FIELDS } },
    // Optional, our own: a shell without them leaves the cache size unknown, and writes an export
    // straight to its final name.
    cacheSize: { fields: ['ok', 'bytes', 'files'] },
    commitExport: { fields: ['ok', 'path', 'reason'] },
    discardExport: { fields: ['ok', 'path', 'reason'] },
  },
  SystemUi: {
    getInsets: {
      fields: [
        'ok', 'top', 'bottom', 'left', 'right', 'statusBarHeight', 'navigationBarHeight', 'imeBottom',
        'keyboardVisible', 'edgeToEdge', 'orientation', 'fontScale', 'textZoom',
      ],
    },
    setSystemBarsHidden: null,
    setBarStyle: null,
  },
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function extraFields(record: Record<string, unknown>, allowed: Fields, where: string): string[] {
  return Object.keys(record)
    .filter((key) => !allowed.includes(key))
    .map((key) => `${where}.${key}`);
}

/** What in an answer lies outside the contract: unknown methods, unlisted fields, an answer where none is given. */
export function contractViolations(plugin: string, method: string, answer: unknown): string[] {
  const methods = ANSWER_SHAPES[plugin];
  if (!methods || !Object.hasOwn(methods, method)) return [`${plugin}.${method} is no method of the contract`];
  const shape = methods[method];
  const where = `${plugin}.${method}`;
  if (shape === null) return answer === undefined ? [] : [`${where} answers nothing, got a value`];
  // A refusal is the record { ok: false } whatever the method.
  if (isRecord(answer) && answer.ok === false) return extraFields(answer, [...shape.fields, 'ok'], where);
  if (!isRecord(answer)) return [`${where} answered no record`];
  const found = extraFields(answer, shape.fields, where);
  for (const [field, itemFields] of Object.entries(shape.lists ?? {})) {
    const list = answer[field];
    if (!Array.isArray(list)) continue;
    list.forEach((item, index) => {
      if (isRecord(item)) found.push(...extraFields(item, itemFields, `${where}.${field}[${index}]`));
    });
  }
  return found;
}

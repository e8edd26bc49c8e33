// What a drop on the music page says: dropped files carry no path the back end could import.

const audioName = /\.(mp3|flac|m4a|wav|ogg|aac|wma|ape)$/i;

export function countAudioFiles(names: readonly string[]): number {
  return names.filter((name) => audioName.test(name)).length;
}

export interface DropNotice {
  kind: 'warn' | 'info';
  message: string;
}

export function dropNotice(names: readonly string[]): DropNotice {
  if (names.length === 0) return { kind: 'warn', message: '没有识别到文件，请用「导入音乐」按钮选择音频' };
  const audio = countAudioFiles(names);
  if (audio === 0) return { kind: 'warn', message: '只支持 mp3 / flac / m4a / wav / ogg 等音频格式' };
  return {
    kind: 'info',
    message: `收到 ${audio} 个音频文件：拖拽导入需要主进程提供文件路径，请先用「导入音乐」按钮选择（后续版本会支持拖拽）`,
  };
}

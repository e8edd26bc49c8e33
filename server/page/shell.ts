// The desktop stand-in for the native shell, run in the page before the back end:
// it installs `window.Capacitor` whose plugins call the local server with the page's token.
import type { ShellGlobal } from '../../src/mobile/types';

/**
 * Handed over by the injected script through a global. Each key of plugins is a plugin name, and
 * its list holds the methods that become server calls.
 */
export interface ShellPageConfig {
  token: string;
  plugins: Record<string, string[]>;
  /** The library's own address, when the page is served at another one. */
  dataOrigin?: string;
}

type Answer = Record<string, unknown>;
type PluginProxy = Record<string, (args?: Answer) => Promise<Answer>>;

const CONFIG_KEY = '__TOVALUNE_SHELL_CONFIG__';
const ACCEPT: Record<string, string> = {
  audio: 'audio/*,.mp3,.m4a,.aac,.flac,.wav,.ogg,.opus',
  lyrics: '.lrc,.elrc,.srt,.vtt,.txt',
};

const holder = window as unknown as Record<string, unknown>;
const config = holder[CONFIG_KEY] as ShellPageConfig;
// Taken off window once read, so scripts that run later do not find it under this key. Running
// this code a second time on the same page would find no config and fail.
delete holder[CONFIG_KEY];
const origin = location.origin;
/**
 * One proxy per plugin name, so registering a name twice gives the same object.
 */
const proxies = new Map<string, PluginProxy>();

async function callServer(plugin: string, method: string, args: Answer | undefined): Promise<Answer> {
  const response = await fetch(`${origin}/_shell/api/${plugin}/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tovalune-token': config.token },
    body: JSON.stringify(args ?? {}),
  });
  // A body that is not JSON becomes null, so the caller gets the HTTP status error below and not a
  // parse error.
  const body = (await response.json().catch(() => null)) as Answer | null;
  // Only a failed status or an unreadable body throws. An answer with ok false sent under a good
  // status is returned as it is, and the caller has to check it.
  if (!response.ok || !body) throw new Error(String(body?.error ?? `HTTP ${response.status}`));
  return body;
}

function convertFileSrc(path: string): string {
  if (!path) return '';
  // Addresses the browser can load itself pass through unchanged; anything else, such as a content
  // URI or a file path, is served through the local server.
  if (/^(https?|data|blob):/i.test(path)) return path;
  // The token travels in the query because an element's src cannot send a request header. The path
  // is encoded so that its own ? or & does not end the parameter.
  return `${origin}/_shell/file?src=${encodeURIComponent(path)}&t=${config.token}`;
}

async function upload(file: File): Promise<Answer | null> {
  try {
    const response = await fetch(`${origin}/_shell/upload?name=${encodeURIComponent(file.name)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'x-tovalune-token': config.token },
      body: file,
    });
    const body = (await response.json()) as Answer;
    // Any failure gives null and never throws, which lets pickFiles skip one file and go on with
    // the rest.
    return response.ok && body.ok === true ? body : null;
  } catch {
    return null;
  }
}

/** Lets the user choose files in the page and uploads them, so they read like picked content URIs. */
function pickFiles(args: Answer = {}): Promise<Answer> {
  // Settles by resolving in each case: files, a cancel and failed uploads all come back as an
  // answer object.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Own keys only: a kind such as 'toString' would otherwise pick up an inherited function as
    // the filter.
    input.accept = Object.hasOwn(ACCEPT, String(args.kind)) ? ACCEPT[String(args.kind)] : '';
    // Several files are allowed unless the caller passes exactly false; leaving the argument out
    // allows them too.
    input.multiple = args.multiple !== false;
    input.style.display = 'none';
    let settled = false;
    const finish = async (files: File[]) => {
      if (settled) return;
      // Set before the first await, so a second event from the same input cannot upload again.
      settled = true;
      input.remove();
      if (files.length === 0) return resolve({ ok: false, reason: 'cancelled', files: [] });
      const picked: Answer[] = [];
      for (const file of files) {
        // Uploads run one after another, which keeps the answer in the order of the selection.
        const stored = await upload(file);
        if (stored) picked.push({ uri: stored.uri, name: file.name, size: file.size });
      }
      // Partial success counts as success: with three files chosen and one failed upload, the
      // answer is ok with two files. Only when none was stored is it a failure.
      resolve(picked.length > 0 ? { ok: true, files: picked } : { ok: false, reason: 'upload-failed', files: [] });
    };
    input.addEventListener('change', () => void finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => void finish([]));
    (document.body ?? document.documentElement).appendChild(input);
    input.click();
  });
}

/** The page's storage belongs to its address: at another one the user's marks are not here. Shown until clicked. */
function showDataOriginNotice(dataOrigin: string): void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.dataset.tovaluneShellNotice = '';
  notice.textContent = `这个相册的数据保存在 ${dataOrigin}，当前地址是新的，之前的收藏和人物在那里`;
  Object.assign(notice.style, {
    position: 'fixed', top: '0', left: '0', right: '0', zIndex: '2147483647', padding: '10px 16px',
    background: '#7a4b00', color: '#fff', font: '14px/1.4 system-ui, sans-serif', textAlign: 'center', cursor: 'pointer',
  });
  notice.addEventListener('click', () => notice.remove());
  const attach = () => document.body.appendChild(notice);
  // The script runs while the head is still being parsed, when there may be no body to attach to;
  // then the notice waits for the document.
  if (document.body) attach();
  else document.addEventListener('DOMContentLoaded', attach, { once: true });
}

function registerPlugin(name: string): PluginProxy {
  let proxy = proxies.get(name);
  if (!proxy) {
    proxy = {};
    for (const method of Object.hasOwn(config.plugins, name) ? config.plugins[name] : []) proxy[method] = (args) => callServer(name, method, args);
    // Added here because choosing files happens in the page; it replaces a server call of the same
    // name if the config lists one.
    if (name === 'MediaLibrary') proxy.pickFiles = pickFiles;
    proxies.set(name, proxy);
  }
  return proxy;
}

const shell: ShellGlobal = {
  isNativePlatform: () => true,
  // Answers from the config and not from the proxies: registering an unknown name yields an empty
  // proxy, but the plugin still counts as unavailable.
  isPluginAvailable: (name) => Object.prototype.hasOwnProperty.call(config.plugins, name),
  registerPlugin: registerPlugin as ShellGlobal['registerPlugin'],
  convertFileSrc,
  Plugins: {},
};
// Goes through registerPlugin, so Plugins and a later registration of the same name share one
// proxy.
for (const name of Object.keys(config.plugins)) shell.Plugins![name] = registerPlugin(name);

if (config.dataOrigin) {
  shell.dataOrigin = config.dataOrigin;
  showDataOriginNotice(config.dataOrigin);
}

window.Capacitor = shell;
window.WEBVIEW_SERVER_URL = origin;

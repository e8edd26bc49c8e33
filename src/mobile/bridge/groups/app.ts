// The `app` group: app information, outside links, the update check, and the desktop-only
// members that answer with a toast on the phone.
import type { AppGroup } from '../../types';
import { buildAppInfo } from '../../platform/app-info';
import { toast } from '../../store/events';
import { basename, wait } from '../../util/helpers';
import { openExternal } from '../../platform/open-external';
import { checkUpdate } from '../../platform/update-check';

const INFO_DELAY_MS = 20;

export const appGroup: AppGroup = {
  info: async () => {
    await wait(INFO_DELAY_MS);
    return buildAppInfo();
  },
  openExternal: async (url) => {
    openExternal(url);
  },
  showItemInFolder: async (path) => {
    toast('info', `Android 版暂不支持定位文件：${basename(path)}`);
  },
  openPath: async (path) => {
    toast('info', `Android 版暂不支持直接打开：${path == null ? '' : String(path)}`);
  },
  quit: async () => {
    toast('warn', 'Android 版请用系统返回键退出应用');
  },
  restart: async () => {
    toast('warn', 'Android 版暂不支持重启');
  },
  checkUpdate,
};

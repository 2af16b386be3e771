// The app update check, shared by home, Mine and Settings: "upd" names the newest version per
// platform; any difference from the installed version (also a lower one) offers the download.

import type { ApiClient } from './api';
import { STATUS_OK } from './api';
import { getVersions } from '@/api/accounts';
import type { VersionRecord } from '@contract/accounts';
import type { Platform, UiAdapter } from '@/platform/types';
import { isIos, type InstalledVersions } from './installedVersion';

export type { VersionRecord };

export interface UpdateDeps {
  api: ApiClient;
  ui: UiAdapter;
  platform: Platform;
}

export interface UpdateOptions {
  /** Settings: tell the member when the installed version is the newest. */
  notifyLatest?: boolean;
}

export const UPDATE_TEXT = {
  title: '提示',
  offer: '有新版本可更新，是否现在更新？',
  noUrl: '下载链接为空, 请联系管理员',
  latest: '当前版本已是最新版本',
} as const;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Sends "upd" and, when this platform's version differs from the installed one, offers the
 * download. Resolves once the member has answered (or nothing was shown).
 */
export async function getUpdate(deps: UpdateDeps, versions: InstalledVersions, { notifyLatest = false }: UpdateOptions = {}): Promise<void> {
  const outcome = await getVersions(deps.api);
  if (outcome.kind !== 'answer' || outcome.status !== STATUS_OK) return;
  const record = Array.isArray(outcome.data) ? outcome.data[0] : undefined;
  if (!record || typeof record !== 'object') return;
  const ios = isIos(deps.platform);
  const installed = ios ? versions.ios_version : versions.android_version;
  const offered = text(ios ? record.i_version : record.a_version);
  if (installed === offered) {
    if (notifyLatest) await deps.ui.modal({ title: UPDATE_TEXT.title, content: UPDATE_TEXT.latest, showCancel: false });
    return;
  }
  const { confirm } = await deps.ui.modal({ title: UPDATE_TEXT.title, content: UPDATE_TEXT.offer, showCancel: true });
  if (!confirm) return;
  const url = text(ios ? record.i_url : record.a_url);
  if (url) deps.platform.runtime.openUrl(url);
  else deps.ui.toast({ title: UPDATE_TEXT.noUrl, icon: 'none' });
}

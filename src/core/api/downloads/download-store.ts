import { createStore, type StoreApi } from 'zustand/vanilla';

import { DownloadList, type DownloadFile, type TitleDownload } from '@/core/models/download';
import {
  DownloadAbortedError,
  DownloadHttpError,
  NoSpaceError,
  type DownloadFiles,
  type DownloadProgress,
  type FileLocation,
} from '@/core/platform/download-files-port';
import { ONLINE_UNKNOWN, type NetworkStatePort, type NetworkStatus } from '@/core/platform/network-state-port';
import { accountPreferenceKey, PREFERENCE_KEYS, type Preferences } from '@/core/state/preferences';
import { debugLog } from '@/core/utils/debug-log';
import { AppException, failureMessage, failureText } from '@/core/utils/failure';

import type { SavedDetail, TitlePlan } from './download-plan';
import { DOWNLOAD_TEXTS, type DownloadsRepository } from './downloads-repository';

/** Why queued files are not moving: the setting holds them off mobile data, or there is no network. */
export type DownloadHold = 'wifi' | 'offline' | null;

export interface DownloadsSnapshot {
  /** Whose downloads these are; none while nobody is signed in. */
  readonly accountId: string | null;
  /** The account's list has been read from the device. */
  readonly ready: boolean;
  readonly titles: readonly TitleDownload[];
  /** "Download over Wi-Fi only". */
  readonly wifiOnly: boolean;
  readonly hold: DownloadHold;
  readonly network: NetworkStatus;
}

export interface DownloadStoreDeps {
  files: DownloadFiles;
  network: NetworkStatePort;
  preferences: Preferences;
  /** The repository of the moment (signing in or out changes it). */
  repository: () => DownloadsRepository;
  now?: () => Date;
  log?: (line: string) => void;
}

/** The key of a title's saved page inside its folder. */
const SAVED_PAGE_KEY = 'page';
/** Downloads that run at once; one keeps the rest of the connection for playback. */
const PARALLEL = 1;
/** The shortest time between two progress redraws of one download. */
const PROGRESS_REDRAW_MS = 250;
/** Below this much free space a download does not start. */
const MIN_FREE_BYTES = 1024 * 1024;

const fileId = (titleId: string, key: string) => `${titleId}\u0000${key}`;

/** The one line a failed download shows. */
export function downloadFailureText(error: unknown): string {
  if (error instanceof NoSpaceError) return DOWNLOAD_TEXTS.noSpace;
  const reason = failureMessage(error);
  return `${DOWNLOAD_TEXTS.failedPrefix}${reason}`;
}

/**
 * The downloads of the signed-in account: which titles and files are on the
 * device, their progress and failures, and the queue that fetches them. It
 * lives for the whole process outside React; screens read `state` through
 * hooks. Each account has its own list (device preferences, key
 * "downloads:<account>") and its own folder; switching accounts stops the
 * running download and shows the other account's list only.
 *
 * A download interrupted by closing the app, by losing the network or by
 * the Wi-Fi setting is "queued" again and continues (or starts over where the
 * platform cannot resume) when it can; every attempt asks for a fresh address.
 */
export class DownloadStore {
  readonly state: StoreApi<DownloadsSnapshot>;
  private readonly running = new Map<string, AbortController>();
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private generation = 0;
  private writes: Promise<void> = Promise.resolve();
  private started: Promise<void> | undefined;
  private entitlementChecked = false;
  /** Set while signing out: nothing starts until the next account or `resume`. */
  private suspended = false;
  private stopNetwork: (() => void) | undefined;

  constructor(private readonly deps: DownloadStoreDeps) {
    this.now = deps.now ?? (() => new Date());
    this.log = deps.log ?? debugLog;
    this.state = createStore<DownloadsSnapshot>(() => ({
      accountId: null,
      ready: false,
      titles: [],
      wifiOnly: deps.network.wifiOnlyByDefault,
      hold: null,
      network: ONLINE_UNKNOWN,
    }));
  }

  getSnapshot = (): DownloadsSnapshot => this.state.getState();

  /** Reads the setting and the connection, then follows the connection. */
  start(): Promise<void> {
    this.started ??= (async () => {
      const stored = await this.deps.preferences.getItem(PREFERENCE_KEYS.downloadWifiOnly).catch(() => null);
      const wifiOnly = stored === null ? this.deps.network.wifiOnlyByDefault : stored === 'true';
      const network = await this.deps.network.current().catch(() => ONLINE_UNKNOWN);
      this.stopNetwork = this.deps.network.subscribe((status) => this.onNetwork(status));
      this.update({ wifiOnly, network, hold: holdOf(wifiOnly, network) });
    })();
    return this.started;
  }

  /** Shows one account's downloads (none signed in: none) and continues what it left unfinished. */
  async setAccount(accountId: string | null): Promise<void> {
    await this.start();
    const current = this.getSnapshot();
    if (current.accountId === accountId && (current.ready || accountId === null)) return;
    this.stopAll();
    this.suspended = false;
    const generation = ++this.generation;
    this.entitlementChecked = false;
    this.update({ accountId, ready: accountId === null, titles: [] });
    if (accountId === null) return;
    const titles = await this.readList(accountId);
    if (generation !== this.generation) return;
    // What was on its way when the app closed goes on.
    const resumed = titles.map((title) => ({
      ...title,
      files: title.files.map((file) => (file.status === 'downloading' ? { ...file, status: 'queued' as const } : file)),
    }));
    this.update({ titles: resumed, ready: true });
    this.pump();
    void this.checkEntitlementsOnce();
  }

  /** Adds the title's files (all it offers, or the keys given) and starts them. */
  async download(plan: TitlePlan, only?: readonly string[]): Promise<void> {
    const { accountId } = this.getSnapshot();
    if (accountId === null) throw new AppException('Sign in to download');
    // The page is written beside the first file, not before it.
    const pageWritten = this.deps.files.writeText(this.location(accountId, plan.titleId, SAVED_PAGE_KEY), JSON.stringify(plan.saved));
    const wanted = plan.files.filter((file) => only === undefined || only.includes(file.key));
    this.changeTitles((titles) => {
      const existing = titles.find((title) => title.titleId === plan.titleId);
      const kept = existing?.files ?? [];
      const files: DownloadFile[] = [...kept];
      for (const planned of wanted) {
        const index = files.findIndex((file) => file.key === planned.key);
        const before = index >= 0 ? files[index] : null;
        if (before && before.status !== 'failed') continue;
        const next: DownloadFile = {
          ...planned,
          status: 'queued',
          bytesWritten: 0,
          totalBytes: null,
          sizeBytes: null,
          error: null,
        };
        if (index >= 0) files[index] = next;
        else files.push(next);
      }
      const title: TitleDownload = {
        titleId: plan.titleId,
        type: plan.type,
        title: plan.title,
        coverUrl: plan.coverUrl,
        priceCents: plan.priceCents,
        savedAt: existing?.savedAt ?? this.now().toISOString(),
        files: orderLike(files, plan.files.map((file) => file.key)),
      };
      return existing ? titles.map((t) => (t.titleId === plan.titleId ? title : t)) : [...titles, title];
    });
    this.persist();
    this.pump();
    await pageWritten;
  }

  /** Tries the failed files of a title (or one file) again. */
  retry(titleId: string, key?: string): void {
    this.changeFiles(titleId, (file) => (file.status === 'failed' && (key === undefined || file.key === key) ? { ...file, status: 'queued', error: null } : file));
    this.persist();
    this.pump();
  }

  /** Deletes one title's files and its saved page. */
  async removeTitle(titleId: string): Promise<void> {
    const { accountId } = this.getSnapshot();
    if (accountId === null) return;
    this.stopTitle(titleId);
    this.changeTitles((titles) => titles.filter((title) => title.titleId !== titleId));
    this.persist();
    await this.deps.files.removeTitle(accountId, titleId);
    this.pump();
  }

  /** Deletes one file of a title (the title stays while it has others). */
  async removeFile(titleId: string, key: string): Promise<void> {
    const { accountId } = this.getSnapshot();
    if (accountId === null) return;
    this.running.get(fileId(titleId, key))?.abort();
    this.changeTitles((titles) => titles.map((title) => (title.titleId === titleId ? { ...title, files: title.files.filter((file) => file.key !== key) } : title)));
    this.persist();
    await this.deps.files.removeFile(this.location(accountId, titleId, key));
  }

  /** Deletes every download of the signed-in account. */
  async removeAll(): Promise<void> {
    const { accountId } = this.getSnapshot();
    if (accountId === null) return;
    this.stopAll();
    this.update({ titles: [] });
    this.persist();
    await this.deps.files.removeAccount(accountId);
  }

  /** Signing out, keeping downloads: what runs stops and goes on at the account's next sign-in. */
  suspend(): void {
    this.suspended = true;
    this.stopAll();
  }

  /** Signing out without keeping downloads: the account's folder and list are deleted. */
  async removeAccountData(accountId: string): Promise<void> {
    if (this.getSnapshot().accountId === accountId) {
      this.stopAll();
      this.update({ titles: [] });
    }
    await this.writes;
    await this.deps.preferences.removeItem(accountPreferenceKey(PREFERENCE_KEYS.downloads, accountId));
    await this.deps.files.removeAccount(accountId);
  }

  /** Starts again whatever `suspend` stopped (a sign-out that failed). */
  resume(): void {
    this.suspended = false;
    this.pump();
  }

  async setWifiOnly(wifiOnly: boolean): Promise<void> {
    const { network } = this.getSnapshot();
    this.update({ wifiOnly, hold: holdOf(wifiOnly, network) });
    if (this.getSnapshot().hold !== null) this.stopAll();
    this.pump();
    await this.deps.preferences.setItem(PREFERENCE_KEYS.downloadWifiOnly, String(wifiOnly));
  }

  /**
   * Asks the backend whether each priced title the account downloaded is
   * still its own; a title it answers "no" for is deleted. An unknown answer
   * (no network, an error, demo mode) deletes nothing.
   */
  async checkEntitlements(titleIds?: readonly string[]): Promise<string[]> {
    const { accountId, titles } = this.getSnapshot();
    if (accountId === null) return [];
    const generation = this.generation;
    const bought = titles.filter(
      (title) => title.priceCents >= 1 && title.files.some((file) => file.needsPurchase) && (titleIds === undefined || titleIds.includes(title.titleId)),
    );
    const revoked: string[] = [];
    for (const title of bought) {
      const answer = await this.deps.repository().stillEntitled(title.titleId);
      if (generation !== this.generation) return revoked;
      if (answer !== false) continue;
      this.log(`Access to ${title.titleId} ended: its downloads are deleted`);
      await this.removeTitle(title.titleId);
      revoked.push(title.titleId);
    }
    return revoked;
  }

  /** A complete file's address for a player or viewer; none while it is not downloaded. */
  async addressOf(titleId: string, key: string): Promise<string | null> {
    const location = this.completeLocation(titleId, key);
    return location ? this.deps.files.openAddress(location) : null;
  }

  /** A complete file's bytes; none while it is not downloaded. */
  async bytesOf(titleId: string, key: string): Promise<ArrayBuffer | null> {
    const location = this.completeLocation(titleId, key);
    return location ? this.deps.files.readBytes(location) : null;
  }

  /** The title's page as saved with its download, when the account has one of that kind. */
  async savedPage(titleId: string, type: SavedDetail['type']): Promise<SavedDetail | null> {
    const { accountId, titles } = this.getSnapshot();
    if (accountId === null || !titles.some((title) => title.titleId === titleId)) return null;
    const text = await this.deps.files.readText(this.location(accountId, titleId, SAVED_PAGE_KEY)).catch(() => null);
    if (text === null) return null;
    try {
      const saved = JSON.parse(text) as SavedDetail;
      return saved?.type === type && saved.detail?.item?.id === titleId ? saved : null;
    } catch {
      return null;
    }
  }

  /** Stops following the connection (tests). */
  dispose(): void {
    this.stopAll();
    this.stopNetwork?.();
  }

  private async checkEntitlementsOnce(): Promise<void> {
    const { ready, network } = this.getSnapshot();
    if (this.entitlementChecked || !ready || !network.online) return;
    this.entitlementChecked = true;
    await this.checkEntitlements().catch((error: unknown) => this.log(`Entitlement check failed: ${failureText(error)}`));
  }

  private onNetwork(network: NetworkStatus): void {
    const { wifiOnly } = this.getSnapshot();
    const hold = holdOf(wifiOnly, network);
    this.update({ network, hold });
    if (hold !== null) this.stopAll();
    else this.pump();
    void this.checkEntitlementsOnce();
  }

  private completeLocation(titleId: string, key: string): FileLocation | null {
    const { accountId, titles } = this.getSnapshot();
    const file = titles.find((title) => title.titleId === titleId)?.files.find((f) => f.key === key);
    if (accountId === null || file?.status !== 'done') return null;
    return this.location(accountId, titleId, key);
  }

  private location(accountId: string, titleId: string, fileKey: string): FileLocation {
    return { accountId, titleId, fileKey };
  }

  private async readList(accountId: string): Promise<TitleDownload[]> {
    const text = await this.deps.preferences.getItem(accountPreferenceKey(PREFERENCE_KEYS.downloads, accountId)).catch(() => null);
    if (text === null) return [];
    try {
      return DownloadList.fromJson(JSON.parse(text));
    } catch (error) {
      this.log(`Download list unreadable, starting empty: ${failureText(error)}`);
      return [];
    }
  }

  /** Writes the list, one write after another, so a later state never loses to an earlier one. */
  private persist(): void {
    const { accountId, titles } = this.getSnapshot();
    if (accountId === null) return;
    const text = JSON.stringify(DownloadList.toJson(titles));
    const key = accountPreferenceKey(PREFERENCE_KEYS.downloads, accountId);
    this.writes = this.writes
      .then(() => this.deps.preferences.setItem(key, text))
      .catch((error: unknown) => this.log(`Download list not saved: ${failureText(error)}`));
  }

  private update(changes: Partial<DownloadsSnapshot>): void {
    this.state.setState(changes);
  }

  private changeTitles(change: (titles: readonly TitleDownload[]) => readonly TitleDownload[]): void {
    this.update({ titles: change(this.getSnapshot().titles) });
  }

  private changeFiles(titleId: string, change: (file: DownloadFile) => DownloadFile): void {
    this.changeTitles((titles) =>
      titles.map((title) => {
        if (title.titleId !== titleId) return title;
        const files = title.files.map(change);
        return files.every((file, index) => file === title.files[index]) ? title : { ...title, files };
      }),
    );
  }

  private changeFile(titleId: string, key: string, change: Partial<DownloadFile>): void {
    this.changeFiles(titleId, (file) => (file.key === key ? { ...file, ...change } : file));
  }

  private stopAll(): void {
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
  }

  private stopTitle(titleId: string): void {
    for (const [id, controller] of [...this.running]) {
      if (!id.startsWith(`${titleId}\u0000`)) continue;
      controller.abort();
      this.running.delete(id);
    }
  }

  /** Starts queued files while there is room and nothing holds them. */
  private pump(): void {
    const { accountId, ready, hold, titles } = this.getSnapshot();
    if (accountId === null || !ready || hold !== null || this.suspended) return;
    for (const title of titles) {
      for (const file of title.files) {
        if (this.running.size >= PARALLEL) return;
        if (file.status !== 'queued' || this.running.has(fileId(title.titleId, file.key))) continue;
        void this.run(accountId, title.titleId, file);
      }
    }
  }

  private async run(accountId: string, titleId: string, file: DownloadFile): Promise<void> {
    const id = fileId(titleId, file.key);
    const controller = new AbortController();
    this.running.set(id, controller);
    const generation = this.generation;
    const alive = () => generation === this.generation && this.running.get(id) === controller && !controller.signal.aborted;
    let noSpace = false;
    this.changeFile(titleId, file.key, { status: 'downloading', error: null });
    this.persist();
    try {
      const [free, url] = await Promise.all([
        this.deps.files.freeBytes().catch(() => null),
        this.deps.repository().freshAddress(file.bucket, file.source),
      ]);
      if (free !== null && free < MIN_FREE_BYTES) throw new NoSpaceError();
      if (!alive()) return;
      if (url === null) throw new AppException(DOWNLOAD_TEXTS.notAvailable);
      let lastShown = -1;
      let lastShownAt = 0;
      let checkedSpace = false;
      const onProgress = ({ bytesWritten, totalBytes }: DownloadProgress) => {
        if (!alive()) return;
        if (!checkedSpace && totalBytes !== null) {
          checkedSpace = true;
          if (free !== null && totalBytes - bytesWritten > free) {
            noSpace = true;
            controller.abort();
            return;
          }
        }
        // At most one redraw per whole percent (or MiB of a file of unknown size) and per
        // PROGRESS_REDRAW_MS: the screens stay calm and the transfer keeps the main thread.
        const step = totalBytes ? Math.floor((bytesWritten / totalBytes) * 100) : Math.floor(bytesWritten / 1048576);
        const at = Date.now();
        if (step === lastShown || (lastShown >= 0 && at - lastShownAt < PROGRESS_REDRAW_MS)) return;
        lastShown = step;
        lastShownAt = at;
        this.changeFile(titleId, file.key, { bytesWritten, totalBytes });
      };
      const { sizeBytes } = await this.deps.files.download({
        location: this.location(accountId, titleId, file.key),
        url,
        resume: true,
        onProgress,
        signal: controller.signal,
      });
      if (generation !== this.generation || !this.hasFile(titleId, file.key)) return;
      this.changeFile(titleId, file.key, { status: 'done', bytesWritten: sizeBytes, totalBytes: sizeBytes, sizeBytes, error: null });
      this.persist();
    } catch (error) {
      if (generation !== this.generation || !this.hasFile(titleId, file.key)) return;
      const stopped = !noSpace && (error instanceof DownloadAbortedError || controller.signal.aborted);
      // Stopped on purpose, or the connection went away: it waits for its turn again.
      if (stopped || (!(error instanceof DownloadHttpError) && !(error instanceof NoSpaceError) && !noSpace && this.getSnapshot().hold !== null)) {
        this.changeFile(titleId, file.key, { status: 'queued' });
      } else {
        const text = downloadFailureText(noSpace ? new NoSpaceError() : error);
        this.log(`${text} (${titleId}/${file.key})`);
        this.changeFile(titleId, file.key, { status: 'failed', error: text });
      }
      this.persist();
    } finally {
      if (this.running.get(id) === controller) this.running.delete(id);
      if (generation === this.generation) this.pump();
    }
  }

  private hasFile(titleId: string, key: string): boolean {
    return this.getSnapshot().titles.some((title) => title.titleId === titleId && title.files.some((file) => file.key === key));
  }
}

/** Held for Wi-Fi on known mobile data with the setting on; held for the network without one. */
export function holdOf(wifiOnly: boolean, network: NetworkStatus): DownloadHold {
  if (!network.online) return 'offline';
  if (wifiOnly && network.kind === 'cellular') return 'wifi';
  return null;
}

/** The files in the order the title lists them; files it no longer lists keep their place at the end. */
function orderLike(files: readonly DownloadFile[], order: readonly string[]): DownloadFile[] {
  const rank = (key: string) => {
    const index = order.indexOf(key);
    return index < 0 ? order.length : index;
  };
  return [...files].sort((a, b) => rank(a.key) - rank(b.key));
}

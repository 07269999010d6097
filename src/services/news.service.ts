import { Injectable, inject } from '@angular/core';
import { ServiceConfig } from '../config/service-config';
import { HttpClientPort, HttpReply, NO_REPLY_STATUS } from '../platform/http-client';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformReady } from '../platform/platform-ready';
import { SystemLog } from '../platform/system-log';
import { RegDeviceService } from './reg-device.service';
import { FEED_PATH, bearer } from './first-requests';
import { isFeed } from './news-feed';

export { detailDescription, feedItems, isFeed } from './news-feed';
export type { NewsDetail, NewsFeed, NewsItem } from './news-feed';

/** Whether the address lies under the base (same origin, its path within the base's), after normalising. */
export function isUnderBase(address: URL, base: URL): boolean {
  return address.origin === base.origin && address.pathname.startsWith(base.pathname);
}

export const STORED_NEWS_KEY = 'stored_news';

/** The news feed, fetched once per run and cached; an item's detail on demand. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly config = inject(ServiceConfig);
  private readonly platform = inject(PlatformReady);
  private readonly store = inject(KeyValueStore);
  private readonly http = inject(HttpClientPort);
  private readonly regDevice = inject(RegDeviceService);
  private readonly log = inject(SystemLog);

  /** Settles once the last run's cache is gone (or its removal failed); no read comes before. */
  private readonly cacheCleared: Promise<boolean>;
  readonly started: Promise<void>;
  /** The feed request in flight, if any. */
  private feedRequest?: Promise<HttpReply>;

  constructor() {
    this.log.log('initialize news');
    this.cacheCleared = this.platform.ready().then(() =>
      this.store.remove(STORED_NEWS_KEY).then(
        () => true,
        (error: unknown) => {
          this.log.log('news cache not cleared', error);
          return false;
        },
      ),
    );
    this.started = this.start();
  }

  private async start(): Promise<void> {
    if (!(await this.cacheCleared)) return;
    await this.regDevice.tokenReady();
    try {
      await this.getNews();
    } catch {
      return;
    }
    this.log.log('got news');
  }

  /** The feed from the cache or the web service; nothing when no token is stored. */
  async getNews(): Promise<HttpReply | undefined> {
    const token = await this.regDevice.getDevToken();
    if (!token) return undefined;
    await this.cacheCleared;
    const cached = await this.getStoredNews();
    if (cached) return cached;
    // The service's start and the home page ask at the same moment: one request answers both.
    this.feedRequest ??= this.fetchFeed(token).finally(() => (this.feedRequest = undefined));
    return this.feedRequest;
  }

  /**
   * The feed fetched again past the run's cache (pull to refresh); a feed that comes replaces the
   * cached one. Fails when there is no token, the request fails, or the reply is not a feed.
   */
  async refreshNews(): Promise<HttpReply> {
    const token = await this.regDevice.getDevToken();
    if (!token) throw { status: NO_REPLY_STATUS, error: 'no token yet' };
    await this.cacheCleared;
    this.feedRequest ??= this.fetchFeed(token).finally(() => (this.feedRequest = undefined));
    const reply = await this.feedRequest;
    if (!isFeed(reply.data)) throw { status: reply.status, error: 'not a feed' };
    return reply;
  }

  private async fetchFeed(token: string): Promise<HttpReply> {
    const reply = await this.http.get(this.config.url + FEED_PATH, bearer(token));
    // A reply that is not a feed would stand in for the news for the rest of the run: the next
    // page that asks fetches again instead.
    if (isFeed(reply.data)) void this.setStoredNews(reply);
    else this.log.log('news reply is not a feed; not cached');
    return reply;
  }

  /**
   * A detail address comes whole from the feed. The token goes only to addresses under the web
   * service's base address: not to another host, nor to another path of the service's host.
   */
  async getDetailNews(address: string): Promise<HttpReply> {
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      throw { status: NO_REPLY_STATUS, error: 'not a web address' };
    }
    if (target.protocol !== 'https:' && target.protocol !== 'http:') {
      throw { status: NO_REPLY_STATUS, error: 'not a web address' };
    }
    if (!isUnderBase(target, new URL(this.config.url))) return this.http.get(address, {});
    const token = await this.regDevice.getDevToken();
    return this.http.get(address, { Authorization: 'Bearer ' + (token ?? '') });
  }

  async getStoredNews(): Promise<HttpReply | false> {
    try {
      const reply = await this.store.get<HttpReply>(STORED_NEWS_KEY);
      return typeof reply?.data === 'string' ? reply : false;
    } catch {
      return false;
    }
  }

  async setStoredNews(reply: HttpReply): Promise<void> {
    try {
      await this.store.set(STORED_NEWS_KEY, reply);
    } catch (error) {
      this.log.log('news not cached', error);
    }
  }
}

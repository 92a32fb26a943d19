import { Endpoints, LikeType } from '../../api/endpoints';
import {
  displayText,
  isRecord,
  listOf,
  sameId,
  type Id,
  type VideoRecord,
} from '../../api/records';
import { BASE_URL } from '../../core/config';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import type { Share } from '../../platform/share';
import { BaseScreen, type AnyScreen, type Reopening, type ScreenInit } from '../base/BaseScreen';
import type { NavParams } from '../base/routes';
import { CENTER, SHORT, Toast } from '../base/toast';
import type { BaseState } from '../base/types';
import { ItemLikes } from '../base/ItemLikes';

export interface VideoPlayerState extends BaseState {
  /** The video page has not finished loading. */
  loading: boolean;
  /** The video shown (its `hasLiked` changes with like). */
  item?: VideoRecord | null;
  /** The suggested videos. */
  videos: VideoRecord[];
  commentModalVisible: boolean;
  /** The video page's address; null when the screen was opened without a video. */
  pageUrl: string | null;
}

export interface VideoPlayerInit extends ScreenInit {
  share?: Share;
  /** The service's base address the video page hangs off; the app's BASE_URL unless set. */
  pageBase?: string;
}

/** The share sheet of this build: loaded when first used, so the screen module stays small. */
const defaultShare: Share = async (content) =>
  (await import('../../platform/share')).shareContent(content);

/** The video a navigation parameter names, if it names one by a usable id. */
export function videoOf(value: unknown): VideoRecord | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (typeof id === 'number' ? !Number.isFinite(id) : typeof id !== 'string' || id.trim() === '')
    return null;
  return value as VideoRecord;
}

/** The service's page that plays one video. */
export function videoPageUrl(base: string, id: Id): string {
  return `${base}${Endpoints.playVideo}?id=${encodeURIComponent(String(id))}`;
}

/**
 * `videoPlayer`: one video in the service's video page, its counts, like, comments and share,
 * and the suggested videos. The music engine is not involved and keeps doing what it did.
 */
export class VideoPlayerController extends BaseScreen<VideoPlayerState> {
  /** The screen that opened this one, if any. */
  opener: AnyScreen | null = null;
  private readonly share: Share;
  private readonly pageBase: string;
  /** Bumped per video shown: suggestions for an earlier video are dropped. */
  private generation = 0;
  private counted = false;

  constructor(init: VideoPlayerInit) {
    super(init, {
      loading: true,
      videos: [],
      commentModalVisible: false,
      pageUrl: null,
    });
    this.activeMenu = 'video';
    this.share = init.share ?? defaultShare;
    this.pageBase = init.pageBase ?? BASE_URL;
    guard('VideoPlayer.create', () => this.take(this.params));
  }

  get video(): VideoRecord | null {
    return this.state.item ?? null;
  }

  /** Takes the video and the opener of a set of parameters (no request yet). */
  private take(params: NavParams): void {
    const video = videoOf(params.video);
    this.opener = params.component instanceof BaseScreen ? (params.component as AnyScreen) : null;
    this.item = video;
    this.generation++;
    this.state = {
      ...this.state,
      item: video,
      loading: video !== null,
      videos: [],
      commentModalVisible: false,
      pageUrl: video ? videoPageUrl(this.pageBase, video.id) : null,
    };
  }

  /** The rest of the creation; the play and the view are counted once, here. */
  override init(): void {
    super.init();
    if (this.counted) return;
    this.counted = true;
    this.countAndSuggest();
  }

  /**
   * Reached again with other parameters (the stack returned to this screen for another video):
   * it shows that video as if newly opened, counted again.
   */
  protected override reopened(change: Reopening): void {
    guard('VideoPlayer.reopened', () => {
      const video = videoOf(change.params.video);
      if (!video || sameId(video.id, this.video?.id)) return;
      this.take(change.params);
      this.updateState({});
      this.countAndSuggest();
    });
  }

  /** `add/video/play`, `add/video/view` (answers ignored), then `suggest/videos`. */
  private countAndSuggest(): void {
    guard('VideoPlayer.count', () => {
      const video = this.video;
      // No video, no request: never an `id=undefined` to the service.
      if (!video) return;
      const params = { ...this.session.params(), id: video.id };
      const client = this.deps.client;
      client.get(Endpoints.addVideoPlay, params).catch(() => undefined);
      client.get(Endpoints.addVideoView, params).catch(() => undefined);
      const generation = this.generation;
      client.get<unknown>(Endpoints.suggestVideos, params).then(
        (answer) =>
          guard('VideoPlayer.suggestions', () => {
            if (generation !== this.generation) return;
            // Anything but a list (an error record) gives no suggestions.
            const videos = listOf<VideoRecord>(answer).filter((v) => !sameId(v.id, video.id));
            this.updateState({ videos });
          }),
        () => undefined,
      );
    });
  }

  /** The video page finished loading: the cover lifts. */
  pageLoaded(): void {
    this.updateState({ loading: false });
  }
  /**
   * Like: the opener's sign-in check, or this screen's own when it was opened without one. The
   * login dialog is this screen's: the opener's would be drawn beneath, out of sight.
   */
  readonly likes: ItemLikes = new ItemLikes(this as unknown as AnyScreen, {
    type: LikeType.video,
    where: 'VideoPlayer.like',
    signedIn: (): boolean => (this.opener ?? this).session.isLoggedIn(),
    record: () => this.video,
    quietWithoutRecord: true,
  });

  /** The system share sheet with the video's address; a video without one has nothing to share. */
  shareVideo(): Promise<void> {
    return Promise.resolve(
      guard('VideoPlayer.shareVideo', async () => {
        const link = displayText(this.video?.link);
        if (!link) return;
        const outcome = await this.share({
          message: t('share-video-message'),
          url: link,
          title: t('share-video'),
          dialogTitle: t('share-video'),
        });
        if (outcome === 'copied')
          Toast.show(t('link-copied'), SHORT, CENTER, this.session.palette().toast.success);
      }),
    ).then(() => undefined);
  }

  /** A suggested video opens on top, with this screen as opener, so back returns here. */
  openSuggestion(video: VideoRecord): void {
    guard('VideoPlayer.openSuggestion', () =>
      this.deps.navigation.push('videoPlayer', { video, component: this, player: this.player }),
    );
  }

  openComments(): void {
    if (this.video) this.updateState({ commentModalVisible: true });
  }

  closeComments(): void {
    this.updateState({ commentModalVisible: false });
  }

  goBack(): void {
    guard('VideoPlayer.goBack', () => this.deps.navigation.goBack());
  }
}

import type { FeedSystemUi } from './system_ui';

/** Records the feed's system UI calls in order, for unit tests. */
export class RecordingFeedSystemUi implements FeedSystemUi {
  readonly calls: string[] = [];
  async enterFeed() {
    this.calls.push('enterFeed');
  }
  async leaveFeed() {
    this.calls.push('leaveFeed');
  }
  async enterLandscape() {
    this.calls.push('enterLandscape');
  }
  async leaveLandscape() {
    this.calls.push('leaveLandscape');
  }
}

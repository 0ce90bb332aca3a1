import type { ExternalUrl } from './external_url';

/** Records what would have been opened, for unit tests. */
export class MemoryExternalUrl implements ExternalUrl {
  readonly opened: string[] = [];
  constructor(public answer = true) {}
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

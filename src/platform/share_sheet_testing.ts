import type { ShareOutcome, ShareSheet } from './share_sheet';

/** Keeps the shared texts, for unit tests. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

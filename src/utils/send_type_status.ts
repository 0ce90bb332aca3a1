import type { SendType } from '../models/send_type';
import { AttemptTexts } from '../l10n/zh_only_texts';

/** A send type shown as a status: its label (the same in both languages) and its symbol. */
const kStatus: Record<SendType, { label: string; symbol: string }> = {
  flash: { label: 'Flash', symbol: '⚡' },
  onsight: { label: 'Onsight', symbol: '👁' },
  redpoint: { label: 'RedPoint', symbol: '🔴' },
  project: { label: AttemptTexts.projecting, symbol: '🔄' },
  dnf: { label: AttemptTexts.gaveUp, symbol: '❌' },
};

/** "Flash", "Onsight", "RedPoint", "磕线中" for a project, "放弃" for dnf. */
export function sendTypeStatusLabel(sendType: SendType): string {
  return kStatus[sendType].label;
}

/** ⚡ 👁 🔴 🔄 ❌ in the order of the send types. */
export function sendTypeStatusSymbol(sendType: SendType): string {
  return kStatus[sendType].symbol;
}

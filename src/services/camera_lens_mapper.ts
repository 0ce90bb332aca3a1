/*
 * Supplies the recording screen's fixed zoom choices, 1.0 and 2.0, with localized descriptions;
 * each call builds a new array of new options.
 */
import { CameraTexts } from '../l10n/zh_only_texts';
/** One zoom preset of the recording screen. */
export class CameraLensOption {
  constructor(
    readonly label: string,
    readonly description: string,
    readonly displayZoom: number,
  ) {}
}

export const CameraLensMapper = {
  buildPresets(): CameraLensOption[] {
    return [
      new CameraLensOption('1x', CameraTexts.mainLens, 1.0),
      new CameraLensOption('2x', CameraTexts.digitalZoom, 2.0),
    ];
  },
} as const;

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
    return [new CameraLensOption('1x', '后置主摄', 1.0), new CameraLensOption('2x', '数字变焦', 2.0)];
  },
} as const;

/** What the models need of the active localisation: whether it is the Chinese one. */
export interface LocalizationLike {
  readonly isZh: boolean;
}

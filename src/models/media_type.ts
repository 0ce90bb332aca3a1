/** The kind of an uploaded media item. */
export type MediaType = 'image' | 'video';

const values: readonly MediaType[] = ['image', 'video'];

export const MediaType = {
  image: 'image',
  video: 'video',
  values,
  /** `video` only for the exact text "video"; anything else is an image. */
  fromServer(value: unknown): MediaType {
    return value === 'video' ? 'video' : 'image';
  },
} as const;

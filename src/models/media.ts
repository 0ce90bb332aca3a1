/*
 * Reads a decoded JSON value into a typed media record, with the field reads run inside
 * `readRecord` under the record name 'Media'.
 */
import { JsonFields, readRecord } from './json';
import { MediaType } from './media_type';

export { MediaType };

export interface MediaData {
  readonly id: number;
  readonly type: MediaType;
  readonly url: string;
  readonly thumbnailUrl: string | null;
}

/** An uploaded image or video. */
export interface Media extends MediaData {}
export class Media {
  constructor(data: MediaData) {
    // The merged interface only declares these fields; this copy is what puts them on the
    // instance.
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Media {
    return readRecord('Media', () => Media._read(json));
  }

  private static _read(json: unknown): Media {
    const f = JsonFields.of('Media', json);
    return new Media({
      id: f.requiredInt('id'),
      type: MediaType.fromServer(f.get('type')),
      url: f.strictText('url', ''),
      thumbnailUrl: f.strictTextOrNull('thumbnail_url'),
    });
  }
}

import { JsonFields, readRecord } from './json';

/** A city search hit of the manual add-gym sheet. */
export class GeoCity {
  readonly name: string;
  readonly countryCode: string;
  readonly countryName: string;
  /** The region. */
  readonly adminName: string | null;

  constructor(data: { name: string; countryCode: string; countryName: string; adminName: string | null }) {
    this.name = data.name;
    this.countryCode = data.countryCode;
    this.countryName = data.countryName;
    this.adminName = data.adminName;
  }

  static fromJson(json: unknown): GeoCity {
    return readRecord('GeoCity', () => GeoCity._read(json));
  }

  private static _read(json: unknown): GeoCity {
    const f = JsonFields.of('GeoCity', json);
    return new GeoCity({
      name: f.textFormOr('name', ''),
      countryCode: f.textFormOr('country_code', ''),
      countryName: f.textFormOr('country_name', ''),
      adminName: f.textForm('admin_name'),
    });
  }

  /** Name, region and country, the blank parts left out, joined with ", ". */
  get displayName(): string {
    return [this.name, (this.adminName ?? '').trim(), this.countryName].filter((part) => part.trim() !== '').join(', ');
  }
}

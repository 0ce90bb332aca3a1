/**
 * How a route was climbed; the server's text of each member is its name.
 * `project` means still being worked on, `dnf` given up.
 */
export type SendType = 'flash' | 'onsight' | 'redpoint' | 'project' | 'dnf';

const values: readonly SendType[] = ['flash', 'onsight', 'redpoint', 'project', 'dnf'];

export const SendType = {
  flash: 'flash',
  onsight: 'onsight',
  redpoint: 'redpoint',
  project: 'project',
  dnf: 'dnf',
  values,
  /** The member whose name equals the text exactly, else `project`. */
  fromString(text: string | null | undefined): SendType {
    return values.find((v) => v === text) ?? 'project';
  },
  fromServer(text: string | null | undefined): SendType {
    return SendType.fromString(text);
  },
} as const;

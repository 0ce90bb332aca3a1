/*
 * Builds the localized, multi-line texts for sharing routes and betas. Each method cleans its
 * inputs, picks words by language and hands a list of lines to one shared helper, where null marks
 * a line to leave out. That helper also puts the link last. The methods keep no state, so each
 * result depends only on the arguments and the localization object.
 */
import type { AppLocalizations } from '../l10n/app_localizations';

type Text = string | null | undefined;

const trimmed = (t: Text) => (t ?? '').trim();
/**
 * Turns null and undefined into an empty string but keeps surrounding blanks, unlike trimmed.
 */
const raw = (t: Text) => t ?? '';

function quoted(l10n: AppLocalizations, text: string): string {
  return l10n.isZh ? `「${text}」` : `"${text}"`;
}

function routeLabel(l10n: AppLocalizations, routeName: string): string {
  return l10n.isZh ? `路线「${routeName}」` : `Route "${routeName}"`;
}

/**
 * Only null drops a line; an empty string would stay as a blank line, so callers pass null for
 * absent parts.
 */
function lines(parts: (string | null)[], link: Text): string {
  const out = parts.filter((p): p is string => p !== null);
  // A null, undefined or empty link adds nothing, not even a trailing line break.
  if (link) out.push(link);
  return out.join('\n');
}

/** The texts shared through the system share sheet, ending with the item's web link when it has one. */
export class ShareMessages {
  static routeDetail(a: {
    routeGrade: Text;
    gymName: Text;
    routeId: number;
    l10n: AppLocalizations;
    routeName: Text;
    link?: Text;
  }): string {
    const { l10n } = a;
    // The || falls back on an empty string as well as on null, so a name of blanks with id 15
    // gives "Route #15".
    const name = trimmed(a.routeName) || `${l10n.pick('路线 #', 'Route #')}${a.routeId}`;
    // Filtering before the join keeps separators from doubling: a blank grade with gym Rock gives
    // "A" · Rock.
    const extra = [trimmed(a.routeGrade), trimmed(a.gymName)].filter((s) => s !== '');
    const first = quoted(l10n, name) + (extra.length > 0 ? ` · ${extra.join(' · ')}` : '');
    return lines([first], a.link);
  }

  static betaDetail(a: {
    authorName: Text;
    betaGrade: Text;
    gymName: Text;
    l10n: AppLocalizations;
    routeGrade: Text;
    routeName: Text;
    title: Text;
    link?: Text;
  }): string {
    const { l10n } = a;
    const title = trimmed(a.title) || l10n.pick('Beta 视频', 'Beta video');
    const author = trimmed(a.authorName) || l10n.pick('岩友', 'Climber');
    const betaGrade = raw(a.betaGrade);
    const routeName = raw(a.routeName);
    const routeGrade = raw(a.routeGrade);
    const gym = trimmed(a.gymName);
    const parts: string[] = [];
    if (betaGrade !== '') parts.push(l10n.pick('等级 ', 'Grade ') + betaGrade);
    if (routeName !== '') parts.push(routeLabel(l10n, routeName));
    if (gym !== '') parts.push(l10n.pick('岩馆 ', 'Gym ') + gym);
    // The route grade appears only when it adds something: V5 beside V4 shows both, while V5
    // beside V5 shows the beta grade alone.
    if (routeGrade !== '' && (betaGrade === '' || betaGrade !== routeGrade)) {
      parts.push(l10n.pick('路线等级 ', 'Route grade ') + routeGrade);
    }
    // The title and author lines are always there thanks to their defaults; the details line
    // becomes null when no part was collected.
    return lines(
      [quoted(l10n, title), author + l10n.pick(' 的 Beta', "'s Beta"), parts.length > 0 ? parts.join(' · ') : null],
      a.link,
    );
  }

  static betaFeed(a: { authorName: Text; betaGrade: Text; l10n: AppLocalizations; title: Text; link?: Text }): string {
    const { l10n } = a;
    const title = trimmed(a.title);
    const author = trimmed(a.authorName) || l10n.pick('岩友', 'Climber');
    const grade = trimmed(a.betaGrade);
    // The tail carries its own leading separator, a dot before a grade or a plain blank before the
    // word for video, so it can be appended directly to the author text.
    const tail = grade !== '' ? ` · ${l10n.pick('等级 ', 'Grade ')}${grade}` : ` ${l10n.pick('视频', 'video')}`;
    return lines([title !== '' ? quoted(l10n, title) : null, author + l10n.pick(' 的 Beta', "'s Beta") + tail], a.link);
  }

  static betaJustPublished(a: { betaGrade: Text; l10n: AppLocalizations; title: Text; link?: Text }): string {
    const { l10n } = a;
    const title = trimmed(a.title);
    const grade = trimmed(a.betaGrade);
    // Title and grade are optional lines here, but the closing request is unconditional, so the
    // message is never empty.
    return lines(
      [
        title !== '' ? quoted(l10n, title) : null,
        grade !== '' ? l10n.pick('等级 ', 'Grade ') + grade : null,
        l10n.pick('求求你看看我的 beta 吧！！', 'Take a look at my beta!'),
      ],
      a.link,
    );
  }

  static routeSendCompletion(a: { l10n: AppLocalizations; routeName: Text; link?: Text }): string {
    const { l10n } = a;
    const routeName = raw(a.routeName);
    return lines(
      [
        routeName !== '' ? routeLabel(l10n, routeName) : null,
        l10n.pick('我刚刚完攀了这条路线，你也来挑战下吧！', 'I just sent this route. Come try it too.'),
      ],
      a.link,
    );
  }
}

/** Opens a member's profile, silently: a bad link or a refusal is only a debug line. */
import { DebugLog, isProgrammingError, mapToAppException } from '../../errors';
import type { UrlLauncher } from '../../platform/url-launcher';
import { LINKEDIN_PROFILE_PREFIX } from './team-members';

const OPERATION = 'team_member_card.launch_linkedin';

function parsed(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/** The profile a member's link names, or undefined when it names none. */
export function teamMemberProfileUrl(link: string): URL | undefined {
  return link !== '' && link.startsWith(LINKEDIN_PROFILE_PREFIX) ? parsed(link) : undefined;
}

/** True when the profile was opened. */
export function openTeamMemberProfile(launcher: UrlLauncher, link: string): boolean {
  const url = teamMemberProfileUrl(link);
  if (!url) {
    DebugLog.log(`Некорректная LinkedIn ссылка: ${link}`);
    return false;
  }
  try {
    if (launcher.canLaunch(url) && launcher.launch(url)) return true;
    DebugLog.log(`Не удалось открыть LinkedIn: ${url.href}`);
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    DebugLog.log(mapToAppException(error, OPERATION, `Ошибка при открытии LinkedIn: ${String(error)}`).message);
  }
  return false;
}

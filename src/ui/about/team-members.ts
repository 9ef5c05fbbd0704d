/**
 * The people behind Tarnwick, as the credits list them, and the fixed texts of their cards. The
 * entries stand in for the maker's own people until their names and profile links are filled in;
 * a card without a link is plain text, with no link row.
 */
import { ValueType } from '../../domain';

export class TeamMember extends ValueType {
  constructor(
    readonly name: string,
    readonly role: string,
    /** The member's profile on the LinkedIn network. */
    readonly linkedinUrl: string,
    readonly description: string,
  ) {
    super();
    Object.freeze(this);
  }

  protected valueFields(): readonly unknown[] {
    return [this.name, this.role, this.linkedinUrl, this.description];
  }

  toString(): string {
    return `TeamMember{name: ${this.name}, role: ${this.role}, linkedinUrl: ${this.linkedinUrl}, description: ${this.description}}`;
  }
}

/** Links that do not start with it are not profiles, and are never opened. */
export const LINKEDIN_PROFILE_PREFIX = 'https://www.linkedin.com/in/';

export const TEAM_MEMBERS: readonly TeamMember[] = [
  new TeamMember(
    'Основатель Tarnwick',
    'Продукт и исследования',
    '',
    'Ведёт продукт и говорит с переселенцами и новыми жителями, чтобы приложение отвечало их настоящим нуждам.',
  ),
  new TeamMember(
    'Инженер Tarnwick',
    'Разработка',
    '',
    'Строит офлайн-ядро приложения: словари, расписание повторений и хранение данных на устройстве.',
  ),
];

/** The same in every interface language. */
export const AboutFixedTexts = {
  openLinkedIn: 'Открыть LinkedIn',
} as const;

/*
 * Runs the profile opener against in-memory launchers to pin down which links reach the platform
 * and how a refusal or an exception shapes the boolean result. A separate group covers the value
 * semantics of TeamMember, the type that carries those links.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, type UrlLauncher } from '../../platform/url-launcher';
import { openTeamMemberProfile } from './open-team-member-profile';
import { TeamMember } from './team-members';

describe('opening a member profile', () => {
  // The last column drives both checks: an empty list means false and nothing launched. The
  // look-alike host fails because the required prefix has a slash straight after linkedin.com.
  it.each([
    ['a profile', 'https://www.linkedin.com/in/jane-doe', ['https://www.linkedin.com/in/jane-doe']],
    ['an empty link', '', []],
    ['another site', 'https://example.org/in/jane-doe', []],
    ['a look-alike host', 'https://www.linkedin.com.example.org/in/jane', []],
    ['the plain-http profile', 'http://www.linkedin.com/in/jane-doe', []],
    ['a company page', 'https://www.linkedin.com/company/tarnwick', []],
  ])('%s: opens %j', (_name, link, opened) => {
    const launcher = new MemoryUrlLauncher();
    expect(openTeamMemberProfile(launcher, link)).toBe(opened.length > 0);
    expect(launcher.launched).toEqual(opened);
  });

  it('does nothing when the platform cannot open it', () => {
    const launcher = new MemoryUrlLauncher();
    // The link below is a valid profile, so the false can only come from the launcher's refusal.
    launcher.canOpen = false;
    expect(openTeamMemberProfile(launcher, 'https://www.linkedin.com/in/jane-doe')).toBe(false);
  });

  it('keeps a failure of the launcher silent but lets a programming error through', () => {
    // canLaunch agrees, so the error is thrown from launch itself, inside the opener's try block.
    const failing = (error: Error): UrlLauncher => ({
      canLaunch: () => true,
      launch: () => {
        throw error;
      },
    });
    expect(openTeamMemberProfile(failing(new Error('blocked')), 'https://www.linkedin.com/in/jane')).toBe(false);
    expect(() => openTeamMemberProfile(failing(new TypeError('a bug')), 'https://www.linkedin.com/in/jane')).toThrow(TypeError);
  });
});

describe('TeamMember', () => {
  it('is equal, and hashes alike, by its four fields and prints them', () => {
    const a = new TeamMember('Ann', 'Dev', 'https://www.linkedin.com/in/ann', 'Builds');
    expect(a.equals(new TeamMember('Ann', 'Dev', 'https://www.linkedin.com/in/ann', 'Builds'))).toBe(true);
    expect(a.hashCode()).toBe(new TeamMember('Ann', 'Dev', 'https://www.linkedin.com/in/ann', 'Builds').hashCode());
    // Only the description differs, the last of the compared fields.
    expect(a.equals(new TeamMember('Ann', 'Dev', 'https://www.linkedin.com/in/ann', 'Tests'))).toBe(false);
    expect(String(a)).toBe('TeamMember{name: Ann, role: Dev, linkedinUrl: https://www.linkedin.com/in/ann, description: Builds}');
  });
});

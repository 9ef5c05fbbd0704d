/**
 * One member of the team: avatar, name, role and description. With a profile link the card is a
 * button that opens the profile and says so; without one it is plain text, so nothing looks
 * tappable that does nothing.
 */
import { Box, ButtonBase, Tooltip, Typography, alpha } from '@mui/material';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import { urlLauncherProvider } from '../../platform/url-launcher';
import { useProvider } from '../../platform/state';
import { openTeamMemberProfile, teamMemberProfileUrl } from './open-team-member-profile';
import { AboutFixedTexts, type TeamMember } from './team-members';

/**
 * The content shared by both forms of the card; a null linkText leaves out the link row and its
 * gap. It holds no control of its own and must stay that way, because the linked form wraps it in
 * a button and interactive elements must not be nested. The link row falls back to onSurface when
 * the scheme has no onSurfaceVariant.
 */
function MemberDetails({ member, linkText }: { member: TeamMember; linkText: string | null }) {
  // The avatar keeps its 48 px, border included, while minWidth 0 lets the column beside it shrink
  // so that a long name or role wraps inside the card.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={(theme) => ({
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: '16px',
            boxSizing: 'border-box',
            bgcolor: alpha(theme.appScheme.primary, 0.1),
            border: `1px solid ${alpha(theme.appScheme.primary, 0.3)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: theme.appScheme.primary,
          })}
        >
          <PersonIcon sx={{ fontSize: 24 }} />
        </Box>
        <Box sx={{ width: 12, flex: 'none' }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0 }}>
          <Typography variant="titleMedium">{member.name}</Typography>
          <Typography variant="bodyMedium" sx={(theme) => ({ color: theme.appScheme.primary })}>
            {member.role}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: 12 }} />
      <Typography variant="bodyMedium" component="p" sx={(theme) => ({ m: 0, lineHeight: 1.4, color: theme.appScheme.onSurface })}>
        {member.description}
      </Typography>
      {linkText !== null && (
        <>
          <Box sx={{ height: 8 }} />
          {/* The variant colour of text, not the outline's: small text needs 4.5:1 on the surface. */}
          <Box data-testid="team_member_link" sx={(theme) => ({ display: 'flex', alignItems: 'center', color: theme.appScheme.onSurfaceVariant ?? theme.appScheme.onSurface })}>
            <OpenInNewIcon sx={{ fontSize: 16 }} />
            <Box sx={{ width: 4 }} />
            <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
              {linkText}
            </Typography>
          </Box>
        </>
      )}
    </>
  );
}

export function TeamMemberCard({ member }: { member: TeamMember }) {
  // Read before the branch although the plain card has no use for it: hooks must run in the same
  // order on every render.
  const launcher = useProvider(urlLauncherProvider);
  const { openLinkedIn } = AboutFixedTexts;
  // The entries and the card's own texts are fixed Russian texts.
  if (!teamMemberProfileUrl(member.linkedinUrl)) {
    // Keeps the button's test id, so both forms are found alike. The lang attribute tells screen
    // readers to pronounce the text as Russian whatever the interface language is.
    return (
      <Box data-testid="team_member_card" lang="ru" sx={{ width: '100%', borderRadius: '8px' }}>
        <MemberDetails member={member} linkText={null} />
      </Box>
    );
  }
  // The aria-label replaces the whole content as the button's name, giving "Ann, Dev" instead of
  // the full description, and the aria-description adds what a press does. The opener's boolean
  // result is dropped, so a refused launch shows nothing to the user. Block display and start
  // alignment override ButtonBase's centred layout.
  return (
    <Tooltip title={openLinkedIn}>
      <ButtonBase
        data-testid="team_member_card"
        lang="ru"
        aria-label={`${member.name}, ${member.role}`}
        aria-description={openLinkedIn}
        onClick={() => openTeamMemberProfile(launcher, member.linkedinUrl)}
        sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: '8px' }}
      >
        <MemberDetails member={member} linkText={openLinkedIn} />
      </ButtonBase>
    </Tooltip>
  );
}

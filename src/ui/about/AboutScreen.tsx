/** The credits at the end of the settings screen: the app, its mission, its technology and its team. */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GroupIcon from '@mui/icons-material/Group';
import WidgetsIcon from '@mui/icons-material/Widgets';
import { useAppLocalizations } from '../l10n';
import { SpacingContext } from '../views/responsive-metrics';
import { useResponsiveMetrics } from '../views/use-view-metrics';
import { TeamMemberCard } from './TeamMemberCard';
import { TEAM_MEMBERS } from './team-members';

/**
 * Lays out an icon and a title in one row. The spacer does not flex, so the 8 px gap survives a
 * long title on a narrow screen. The title's colour comes through a callback because it is read
 * from the theme's appScheme.
 */
function Heading({ icon, children }: { icon: ReactNode; children: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {icon}
      <Box sx={{ width: 8, flex: 'none' }} />
      <Typography variant="titleMedium" sx={(theme) => ({ color: theme.appScheme.onSurface })}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the section headings' icons. The colour is a palette path that sx resolves against the
 * current theme, so it follows a switch between light and dark.
 */
const iconSx = { fontSize: 24, color: 'primary.main' } as const;

/**
 * A fixed column whose headings and paragraphs follow the interface language, while the member
 * cards show the entries of TEAM_MEMBERS as they stand. Member names serve as React keys, so two
 * members must not share one. The two heart icons undo the aria-hidden that MUI puts on icons and
 * carry a label, so screen readers announce them; the group icon stays decorative.
 */
export function AboutScreen() {
  const l10n = useAppLocalizations();
  // Used only for the gap between the team heading and the cards; the other gaps are fixed pixel
  // heights.
  const metrics = useResponsiveMetrics();
  return (
    <Box data-testid="about_screen" sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Heading icon={<FavoriteBorderIcon aria-label={l10n.aboutTheApplication} role="img" aria-hidden={false} sx={iconSx} />}>
        {l10n.aboutTarnwick}
      </Heading>
      <Box sx={{ height: 12 }} />
      <Heading icon={<FavoriteBorderIcon aria-label={l10n.applicationMission} role="img" aria-hidden={false} sx={iconSx} />}>
        {l10n.ourMission}
      </Heading>
      <Box sx={{ height: 12 }} />
      <Typography variant="bodyMedium" component="p" sx={(theme) => ({ m: 0, lineHeight: 1.6, color: theme.appScheme.onSurface })}>
        {l10n.missionStatement}
      </Typography>
      <Box sx={{ height: 12 }} />
      <Typography variant="bodySmall" component="p" sx={(theme) => ({ m: 0, lineHeight: 1.4, color: theme.appScheme.onSurface })}>
        {l10n.builtWithToolkitDescription}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', color: 'primary.main' }}>
        <WidgetsIcon sx={{ fontSize: 16 }} />
        <Box sx={{ width: 4 }} />
        <Typography variant="labelMedium" sx={{ color: 'inherit' }}>
          {l10n.builtWithToolkit}
        </Typography>
      </Box>
      <Box sx={{ height: 24 }} />
      <Heading icon={<GroupIcon sx={iconSx} />}>{l10n.aboutTheTeam}</Heading>
      <Box sx={{ height: metrics.spacing(SpacingContext.sectionSpacing) }} />
      {TEAM_MEMBERS.map((member) => (
        <Box key={member.name} sx={{ width: '100%', mb: '12px' }}>
          <TeamMemberCard member={member} />
        </Box>
      ))}
    </Box>
  );
}
